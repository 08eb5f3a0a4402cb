import Ionicons from '@expo/vector-icons/Ionicons';
import type { StyleProp, TextStyle } from 'react-native';
import { COLORS } from '@/theme';

/** The name of one of the app's icons (the Ionicons set). */
export type IconName = keyof typeof Ionicons.glyphMap;

type Props = {
  name: IconName;
  /** 18 unless told otherwise. */
  size?: number;
  /** A palette colour; roseDeep unless told otherwise. */
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** An icon of the app's set, drawn as a picture (screen readers pass over it). */
export function Icon({ name, size = 18, color = COLORS.roseDeep, style, testID }: Props) {
  return <Ionicons name={name} size={size} color={color} style={style} testID={testID} />;
}
