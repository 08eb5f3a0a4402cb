import type { Ref } from 'react';
import { FlatList, type FlatListProps, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BACKGROUNDS, withInsets, type Edge, type ScreenBackground } from './Screen';

// A module of its own: the list is heavy to load, and most screens are no list.

type ScreenListProps<T> = Omit<FlatListProps<T>, 'contentContainerStyle'> & {
  /** The sides whose safe-area inset pads the list's content (added to its own padding). */
  edges?: readonly Edge[];
  background?: ScreenBackground;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

/** A screen, or the part of one, that is a long list: the insets pad the list's content. */
export function ScreenList<T>({
  edges = [],
  background = 'cream',
  style,
  contentContainerStyle,
  ref,
  ...rest
}: ScreenListProps<T> & { ref?: Ref<FlatList<T>> }) {
  const insets = useSafeAreaInsets();
  return (
    <FlatList
      ref={ref}
      style={[BACKGROUNDS[background], style]}
      contentContainerStyle={withInsets(contentContainerStyle, edges, insets)}
      {...rest}
    />
  );
}
