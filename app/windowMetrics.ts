import { initialWindowMetrics } from 'react-native-safe-area-context';

/** The window's frame and safe-area insets at start, so that the safe-area provider draws its children at once. */
export const startMetrics = initialWindowMetrics;
