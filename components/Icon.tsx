import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { COLORS } from '@/theme';
import Ionicons from './IconSet';
import { styleOnce } from './styleOnce';

/** The name of one of the app's icons (the Ionicons glyphs the app uses, see IconSet). */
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

/** A round backdrop: its width and height, and its colour. */
export type Circle = { diameter: number; background: string };

/** The style of a round backdrop of the given size and colour, its content in the middle. */
export function circleStyle({ diameter, background }: Circle): ViewStyle {
  // Made once for each size and colour in use.
  return styleOnce(`circle:${diameter}|${background}`, (): ViewStyle => ({
    width: diameter,
    height: diameter,
    borderRadius: diameter / 2,
    backgroundColor: background,
    alignItems: 'center',
    justifyContent: 'center',
  }));
}

type CircleProps = Props &
  Circle & {
    /** The circle's place and anything more it draws, such as a border or a shadow. */
    circleStyle?: StyleProp<ViewStyle>;
  };

/** An icon in the middle of a round backdrop. */
export function IconCircle({ diameter, background, circleStyle: style, ...icon }: CircleProps) {
  return (
    <View style={[circleStyle({ diameter, background }), style]}>
      <Icon {...icon} />
    </View>
  );
}
