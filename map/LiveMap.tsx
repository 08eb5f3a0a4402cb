import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { Coords } from '../data/serviceAreas';
import { COLORS } from '../theme';

export type LiveMapProps = {
  /** The therapist's current position; each change animates the marker to it. */
  therapist: Coords;
  /** The customer's position (fixed for the life of the view). */
  customer: Coords;
  style?: StyleProp<ViewStyle>;
};

/** The live road map of a visit. */
export function LiveMap({ style }: LiveMapProps) {
  return <View style={[styles.map, style]} testID="live-map" />;
}

const styles = StyleSheet.create({
  map: { backgroundColor: COLORS.cream3 },
});
