import { forwardRef, useEffect, useId, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { Text } from '@/components/Text';
import { digitsOnly } from '@/lib/format';
import { phoneDigits } from '@/lib/phone';
import { COLORS, RADIUS, SPACING, TEXT_PRESETS } from '@/theme';

type Props = Omit<TextInputProps, 'style'> & {
  label?: string;
  /** Keeps only decimal digits, whatever the keyboard lets through (web, hardware keys). */
  digits?: boolean;
  /**
   * A ten-digit mobile number: what arrives is read by `phoneDigits`, so a pasted or
   * autofilled "+91 98765 43210" keeps its last ten digits. `maxLength` does not apply.
   */
  phone?: boolean;
  /** Fixed text drawn before the field, such as "+91". */
  prefix?: string;
  style?: StyleProp<ViewStyle>;
  inputStyle?: TextInputProps['style'];
  /** Why the value cannot be used, shown under the field and read with it; none when it is fine. */
  error?: string | null;
};

/**
 * On the web the field is marked invalid and described by its message; phones read the
 * message as the field's hint.
 */
function webErrorProps(error: string | null | undefined, errorId: string): object {
  if (Platform.OS !== 'web') return {};
  return error ? { 'aria-invalid': true, 'aria-describedby': errorId } : {};
}

/**
 * A labelled text field on the cream2 background, with its error message under it. While it has
 * the focus, its own rounded border is drawn as a ring in the brand colour (instead of the
 * browser's square one).
 */
export const Field = forwardRef<TextInput, Props>(function Field(
  {
    label,
    digits = false,
    phone = false,
    prefix,
    style,
    inputStyle,
    onChangeText,
    onFocus,
    onBlur,
    accessibilityLabel,
    placeholder,
    maxLength,
    error,
    ...rest
  },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const errorId = `field-error-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // Android and the web announce the message through the live region below; iOS has none.
  useEffect(() => {
    if (error && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(error);
  }, [error]);
  return (
    <View style={style}>
      {label ? (
        <Text preset="label" style={styles.label}>
          {label}
        </Text>
      ) : null}
      <View style={[styles.row, focused && styles.rowFocused, error ? styles.rowInvalid : null]}>
        {prefix ? (
          <Text weight="semibold" style={styles.prefix}>
            {prefix}
          </Text>
        ) : null}
        <TextInput
          ref={ref}
          placeholderTextColor={COLORS.muted}
          accessibilityLabel={accessibilityLabel ?? label ?? placeholder}
          placeholder={placeholder}
          // For digit and phone fields the limit applies to the digits, so a pasted "98765-43210"
          // or "+91 98765 43210" reaches the field whole and keeps the right ten.
          maxLength={digits || phone ? undefined : maxLength}
          onChangeText={(text) => onChangeText?.(phone ? phoneDigits(text) : digits ? digitsOnly(text).slice(0, maxLength) : text)}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[TEXT_PRESETS.body, styles.input, inputStyle]}
          accessibilityHint={error || undefined}
          {...webErrorProps(error, errorId)}
          {...rest}
        />
      </View>
      {/* Always present, so that a message appearing in it is announced. */}
      <View aria-live="polite">
        {error ? (
          <Text nativeID={errorId} preset="caption" tone="danger" style={styles.error}>
            {error}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

/** A labelled box drawn like a field, for a value that cannot be changed. */
export function FixedField({ label, children, style }: { label: string; children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={style}>
      <Text preset="label" style={styles.label}>
        {label}
      </Text>
      <View style={[styles.row, styles.fixed]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.cream2,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.line,
    paddingHorizontal: 14,
  },
  rowInvalid: { borderColor: COLORS.danger },
  error: { marginTop: SPACING.xs },
  // The border turns roseDeep and an outline of the same width lies just outside it: a 2-unit
  // ring that follows the rounded corners, without moving the content.
  rowFocused: { borderColor: COLORS.roseDeep, outlineColor: COLORS.roseDeep, outlineStyle: 'solid', outlineWidth: 1 },
  fixed: { minHeight: 48 },
  prefix: { marginRight: 8 },
  // No ring of the input's own (a solid outline of no width replaces the browser's square one):
  // the field's border shows the focus.
  input: { flex: 1, minHeight: 48, paddingVertical: 10, outlineStyle: 'solid', outlineWidth: 0 },
});
