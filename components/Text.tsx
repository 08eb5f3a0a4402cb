import { useContext } from 'react';
import { Text as NativeText, Platform, type StyleProp, type TextProps as NativeTextProps, type TextStyle } from 'react-native';
import { FONT_WEIGHTS, SERIF, TEXT_PRESETS, TEXT_TONES, type FontWeightName, type TextPreset, type TextTone } from '@/theme';
import { InControl } from './InControl';
import { styleOnce } from './styleOnce';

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
  /** The size and weight from the type scale; "body" unless told otherwise. */
  preset?: TextPreset;
  /** The colour, from the text tones; by default the preset's own. */
  tone?: TextTone;
  weight?: FontWeightName;
  /** The display family, for headings drawn in it. */
  serif?: boolean;
  style?: StyleProp<TextLayoutStyle>;
};

/**
 * The app's text: its size, weight and tone come from a preset of the type scale ("body" unless
 * told otherwise), its placement from `style`. A part of a text drawn differently is a `Span`.
 */
export function Text({ preset = 'body', tone, weight, serif = false, style, children, ...rest }: TextProps) {
  const inControl = useContext(InControl);
  const own = [presetStyle(preset), ...fontStyle(tone, weight, serif), style];
  if (!inControl || Platform.OS !== 'web') {
    return (
      <NativeText style={own} {...rest}>
        {children}
      </NativeText>
    );
  }
  // On the web each text is an element of its own with no space between it and the next, so the
  // page's text would run the lines of a card together ("MassageRequest Sent") for whatever reads
  // it rather than the layout, such as the check that a control's name holds its visible text.
  // A control's text therefore starts with a space that the layout drops (collapsible, at the
  // start of a line): the screen is unchanged, and the words stay apart.
  return (
    <NativeText style={own} {...rest}>
      <NativeText style={WORD_BREAK}> </NativeText>
      <InControl.Provider value={false}>{children}</InControl.Provider>
    </NativeText>
  );
}

/** The web's own white-space rule, under which a space at the start of a line takes no room. */
const WORD_BREAK = { whiteSpace: 'normal' } as TextStyle;

export type SpanProps = Omit<TextProps, 'preset'>;

/** A part of a `Text` in another tone or weight; it keeps the size and everything else it is not given. */
export function Span({ tone, weight, serif = false, style, ...rest }: SpanProps) {
  return <NativeText style={[...fontStyle(tone, weight, serif), style]} {...rest} />;
}

/*
 * Every preset, tone, weight and the display family is a style sheet entry of its own, made the
 * first time it is drawn (so only the ones a screen uses are made before it shows).
 */
const presetStyle = (preset: TextPreset) => styleOnce(`text-preset:${preset}`, () => ({ ...TEXT_PRESETS[preset] }));
const toneStyle = (tone: TextTone) => styleOnce(`text-tone:${tone}`, (): TextStyle => ({ color: TEXT_TONES[tone] }));
const weightStyle = (weight: FontWeightName) => styleOnce(`text-weight:${weight}`, (): TextStyle => ({ fontWeight: FONT_WEIGHTS[weight] }));
const serifStyle = () => styleOnce('text-family:serif', (): TextStyle => ({ fontFamily: SERIF }));

function fontStyle(tone: TextTone | undefined, weight: FontWeightName | undefined, serif: boolean): TextStyle[] {
  const parts: TextStyle[] = [];
  if (tone) parts.push(toneStyle(tone));
  if (weight) parts.push(weightStyle(weight));
  if (serif) parts.push(serifStyle());
  return parts;
}
