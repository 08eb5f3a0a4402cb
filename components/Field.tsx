import { forwardRef, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { digitsOnly } from '@/lib/format';
import { phoneDigits } from '@/lib/phone';
import { COLORS, RADIUS } from '@/theme';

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
};

/** A labelled text field on the cream2 background. */
export const Field = forwardRef<TextInput, Props>(function Field(
  { label, digits = false, phone = false, prefix, style, inputStyle, onChangeText, accessibilityLabel, placeholder, maxLength, ...rest },
  ref,
) {
  return (
    <View style={style}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={styles.row}>
        {prefix ? <Text style={styles.prefix}>{prefix}</Text> : null}
        <TextInput
          ref={ref}
          placeholderTextColor={COLORS.muted}
          accessibilityLabel={accessibilityLabel ?? label ?? placeholder}
          placeholder={placeholder}
          // For digit and phone fields the limit applies to the digits, so a pasted "98765-43210"
          // or "+91 98765 43210" reaches the field whole and keeps the right ten.
          maxLength={digits || phone ? undefined : maxLength}
          onChangeText={(text) => onChangeText?.(phone ? phoneDigits(text) : digits ? digitsOnly(text).slice(0, maxLength) : text)}
          style={[styles.input, inputStyle]}
          {...rest}
        />
      </View>
    </View>
  );
});

/** A labelled box drawn like a field, for a value that cannot be changed. */
export function FixedField({ label, children, style }: { label: string; children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={style}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.row, styles.fixed]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 13, fontWeight: '600', color: COLORS.inkSoft, marginBottom: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.cream2,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.line,
    paddingHorizontal: 14,
  },
  fixed: { minHeight: 48 },
  prefix: { fontSize: 15, fontWeight: '600', color: COLORS.ink, marginRight: 8 },
  input: { flex: 1, minHeight: 48, fontSize: 15, color: COLORS.ink, paddingVertical: 10 },
});
