import type { StyleProp, ViewStyle } from 'react-native';
import type { Coords } from '@/data/serviceAreas';

export type LiveMapProps = {
  /** The therapist's current position; each change animates the marker to it. */
  therapist: Coords;
  /** The customer's position, read once when the map is first shown. */
  customer: Coords;
  style?: StyleProp<ViewStyle>;
};
