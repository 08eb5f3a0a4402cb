import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';
import { COLORS, GRADIENTS, type GradientName } from '@/theme';

/** A side of the window that the system may draw over: the status bar, the home indicator, a notch. */
export type Edge = 'top' | 'bottom' | 'left' | 'right';

const PADDING_OF: Record<Edge, 'paddingTop' | 'paddingBottom' | 'paddingLeft' | 'paddingRight'> = {
  top: 'paddingTop',
  bottom: 'paddingBottom',
  left: 'paddingLeft',
  right: 'paddingRight',
};

const AXIS_OF: Record<Edge, 'paddingVertical' | 'paddingHorizontal'> = {
  top: 'paddingVertical',
  bottom: 'paddingVertical',
  left: 'paddingHorizontal',
  right: 'paddingHorizontal',
};

/**
 * The style with the safe-area inset of each edge added to the padding it already has on that
 * side, so that content clears the status bar or the home indicator by its own padding.
 */
export function withInsets(style: StyleProp<ViewStyle>, edges: readonly Edge[], insets: EdgeInsets): StyleProp<ViewStyle> {
  // With no inset on those sides (a browser window, most edges of a phone) the style is already right.
  if (edges.every((edge) => insets[edge] === 0)) return style;
  const flat = StyleSheet.flatten(style) ?? {};
  const added: ViewStyle = {};
  for (const edge of edges) {
    const own = flat[PADDING_OF[edge]] ?? flat[AXIS_OF[edge]] ?? flat.padding ?? 0;
    added[PADDING_OF[edge]] = insets[edge] + (typeof own === 'number' ? own : 0);
  }
  return [style, added];
}

/** The page's colour, or `none` for a screen drawn over something else. */
export type ScreenBackground = 'cream' | 'white' | 'none';

export const BACKGROUNDS = StyleSheet.create<Record<ScreenBackground, ViewStyle>>({
  cream: { backgroundColor: COLORS.cream },
  white: { backgroundColor: COLORS.white },
  none: {},
});

type ScreenProps = {
  children?: ReactNode;
  /** The sides whose safe-area inset pads the content (added to its own padding); none by default. */
  edges?: readonly Edge[];
  /** The content scrolls; the insets then pad the scrolled content. */
  scroll?: boolean;
  /** The content moves up over the phone's keyboard (iOS; Android resizes the window itself). */
  keyboard?: boolean;
  background?: ScreenBackground;
  /** Draws the page in a gradient instead of the background colour. */
  gradient?: GradientName;
  /** The page itself: without `scroll`, the insets pad it. */
  style?: StyleProp<ViewStyle>;
  /** The scrolled content, with `scroll`. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Drawn under the body and outside its scrolling, such as a `BottomBar`. */
  footer?: ReactNode;
  /** More settings of the scrolling view, with `scroll`. */
  scrollProps?: Omit<ScrollViewProps, 'style' | 'contentContainerStyle' | 'children'>;
  testID?: string;
};

/**
 * The frame of a screen: its background, the safe-area padding of the sides it asks for, and
 * when asked, a scrolling body and room for the keyboard.
 */
export function Screen({
  children,
  edges = [],
  scroll = false,
  keyboard = false,
  background = 'cream',
  gradient,
  style,
  contentContainerStyle,
  footer,
  scrollProps,
  testID,
}: ScreenProps) {
  const insets = useSafeAreaInsets();
  const rootStyle: StyleProp<ViewStyle> = [
    styles.root,
    gradient ? null : BACKGROUNDS[background],
    scroll ? style : withInsets(style, edges, insets),
  ];
  const body = (
    <>
      {scroll ? (
        <ScrollView style={styles.root} contentContainerStyle={withInsets(contentContainerStyle, edges, insets)} {...scrollProps}>
          {children}
        </ScrollView>
      ) : (
        children
      )}
      {footer}
    </>
  );
  const content = keyboard ? (
    <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      {body}
    </KeyboardAvoidingView>
  ) : (
    body
  );
  if (gradient) {
    return (
      <LinearGradient colors={GRADIENTS[gradient]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={rootStyle} testID={testID}>
        {content}
      </LinearGradient>
    );
  }
  return (
    <View style={rootStyle} testID={testID}>
      {content}
    </View>
  );
}

type InsetViewProps = Pick<ViewProps, 'pointerEvents' | 'testID' | 'children'> & {
  /** The sides whose safe-area inset is added to the view's own padding. */
  edges: readonly Edge[];
  style?: StyleProp<ViewStyle>;
};

/**
 * A part of a screen that reaches under the status bar or the home indicator (a map, a photograph)
 * and keeps its content clear of it: its padding on the given sides grows by their insets.
 */
export function InsetView({ edges, style, ...rest }: InsetViewProps) {
  const insets = useSafeAreaInsets();
  return <View style={withInsets(style, edges, insets)} {...rest} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
