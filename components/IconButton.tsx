import type { ReactNode } from 'react';
import type { Insets, StyleProp, ViewStyle } from 'react-native';
import { circleStyle, Icon, type Circle, type IconName } from '@/components/Icon';
import { Pressable } from '@/components/Pressable';

type Props = {
  icon: IconName;
  /** The button's name for screen readers: it has no visible text of its own. */
  label: string;
  onPress: () => void;
  /** 22 unless told otherwise. */
  size?: number;
  /** The icon's colour; roseDeep unless told otherwise. */
  color?: string;
  /** A round backdrop under the icon. */
  circle?: Circle;
  /** The button's place, and anything more it draws. */
  style?: StyleProp<ViewStyle>;
  hitSlop?: number | Insets;
  /** Drawn over the icon, such as a count. */
  children?: ReactNode;
  testID?: string;
};

/** A button drawn as an icon alone, named for screen readers by `label`. */
export function IconButton({ icon, label, onPress, size = 22, color, circle, style, hitSlop, children, testID }: Props) {
  if (label.trim() === '') throw new Error(`The "${icon}" icon button needs a label: it is the only name screen readers have for it.`);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={hitSlop}
      style={[circle ? circleStyle(circle) : null, style]}
      testID={testID}
    >
      <Icon name={icon} size={size} color={color} />
      {children}
    </Pressable>
  );
}
