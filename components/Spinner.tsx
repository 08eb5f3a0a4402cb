import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

/** The app's spinner: the platform's activity indicator. */
export function Spinner(props: ActivityIndicatorProps) {
  return <ActivityIndicator {...props} />;
}
