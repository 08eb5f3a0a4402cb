import { StyleSheet, View } from 'react-native';
import { Field } from '@/components/Field';
import { GradientButton } from '@/components/GradientButton';
import { Icon } from '@/components/Icon';
import { Pressable } from '@/components/Pressable';
import { Span, Text } from '@/components/Text';
import { COLORS, RADIUS, SPACING, TEXT_PRESETS } from '@/theme';
import { TextLink } from './TextLink';

type Props = {
  mode: 'signin' | 'signup' | 'admin';
  /** The number the code went to, as shown. */
  phoneText: string;
  /** Digits of the code sent: the field takes that many. */
  digits: number;
  code: string;
  onCode: (text: string) => void;
  onResend: () => void;
  /** A verification is running. */
  verifying: boolean;
  onVerify: () => void;
  onChangeNumber: () => void;
};

/** The code step: the code field, a resend, the verify button and the way back to the number. */
export function OtpStep({ mode, phoneText, digits, code, onCode, onResend, verifying, onVerify, onChangeNumber }: Props) {
  return (
    <>
      <View style={styles.info}>
        <Icon name="chatbox-ellipses-outline" size={18} color={COLORS.rose} />
        <Text preset="detail" style={styles.infoText}>
          Enter the {digits}-digit OTP sent to {phoneText}
        </Text>
      </View>
      <Field
        placeholder={Array.from({ length: digits }, () => '•').join(' ')}
        accessibilityLabel="OTP"
        value={code}
        onChangeText={onCode}
        digits
        keyboardType="number-pad"
        maxLength={digits}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        onSubmitEditing={onVerify}
        inputStyle={styles.codeInput}
        style={styles.field}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Didn't get it? Resend OTP"
        onPress={onResend}
        style={styles.resend}
        hitSlop={8}
      >
        <Text preset="detail" tone="muted">
          Didn&apos;t get it?{' '}
          <Span tone="rose" weight="bold">
            Resend OTP
          </Span>
        </Text>
      </Pressable>
      <GradientButton
        title={mode === 'signup' ? 'Verify & Create Account' : 'Verify & Sign In'}
        icon="checkmark"
        loading={verifying}
        onPress={onVerify}
        style={styles.action}
      />
      <TextLink title="← Change number" onPress={onChangeNumber} />
    </>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: SPACING.lg },
  action: { marginTop: SPACING.xs },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.cream2,
    borderRadius: RADIUS.md,
    padding: SPACING.md,
    marginBottom: SPACING.lg,
  },
  infoText: { flex: 1, marginLeft: SPACING.sm },
  codeInput: { ...TEXT_PRESETS.h2, textAlign: 'center', letterSpacing: 10 },
  resend: { alignSelf: 'center', paddingVertical: SPACING.xs, marginBottom: SPACING.lg },
});
