import type { ReactNode } from 'react';
import {
  Pressable as NativePressable,
  StyleSheet,
  type AccessibilityRole,
  type PressableProps as NativePressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { PRESSED } from '@/theme';
import { InControl } from './InControl';

export type PressableProps = Omit<NativePressableProps, 'style' | 'children' | 'accessibilityRole' | 'accessibilityLabel'> & {
  /** What the control is to a screen reader: a button, a tab, a checkbox… */
  accessibilityRole: AccessibilityRole;
  /** The control's name: all its visible text first, in the order it is drawn, then anything more. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A pressable area that dims in the one pressed style of the app while it is held down. */
export function Pressable({ style, children, ...rest }: PressableProps) {
  return (
    <NativePressable style={({ pressed }) => [style, pressed && styles.pressed]} {...rest}>
      <InControl.Provider value>{children}</InControl.Provider>
    </NativePressable>
  );
}

const styles = StyleSheet.create({ pressed: { ...PRESSED } });
