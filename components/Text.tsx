import { createContext, useContext } from 'react';
import { Text as NativeText, type StyleProp, type TextProps as NativeTextProps, type TextStyle } from 'react-native';
import { FONT_WEIGHTS, SERIF, TEXT_PRESETS, TEXT_TONES, type FontWeightName, type TextPreset, type TextTone } from '@/theme';

/**
 * What a caller may set through `style`: placement, alignment, spacing, line height, and a colour
 * worked out at run time. Size, weight and family come from the preset, `weight` and `serif`.
 */
export type TextLayoutStyle = Omit<TextStyle, 'fontSize' | 'fontWeight' | 'fontFamily'> & {
  fontSize?: never;
  fontWeight?: never;
  fontFamily?: never;
};

export type TextProps = Omit<NativeTextProps, 'style'> & {
  /** The size and weight from the type scale; "body" unless the text sits inside another `Text`. */
  preset?: TextPreset;
  /** The colour, from the text tones; by default the preset's own (inherited inside another `Text`). */
  tone?: TextTone;
  weight?: FontWeightName;
  /** The display family, for headings drawn in it. */
  serif?: boolean;
  style?: StyleProp<TextLayoutStyle>;
};

/** True inside a `Text`: a nested span keeps its parent's size and colour unless told otherwise. */
const InsideText = createContext(false);

/**
 * The app's text. A top-level text takes its size, weight and tone from a preset of the type
 * scale; a span nested in another one inherits them and sets only what it is given.
 */
export function Text({ preset, tone, weight, serif = false, style, children, ...rest }: TextProps) {
  const nested = useContext(InsideText);
  const base = preset ?? (nested ? undefined : 'body');
  return (
    <NativeText
      style={[
        base ? TEXT_PRESETS[base] : null,
        tone ? { color: TEXT_TONES[tone] } : null,
        weight ? { fontWeight: FONT_WEIGHTS[weight] } : null,
        serif ? { fontFamily: SERIF } : null,
        style,
      ]}
      {...rest}
    >
      <InsideText.Provider value>{children}</InsideText.Provider>
    </NativeText>
  );
}
