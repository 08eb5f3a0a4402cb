import { StyleSheet, View } from 'react-native';
import { Badge } from '@/components/Badge';
import { GradientHeader } from '@/components/GradientHeader';
import { IconCircle } from '@/components/Icon';
import { Pressable } from '@/components/Pressable';
import { Screen } from '@/components/Screen';
import { Span, Text } from '@/components/Text';
import { formatPhone } from '@/lib/format';
import type { AuthScreenProps } from '@/navigation/routes';
import { otpClient as defaultOtpClient, type OtpClient } from '@/services/otp';
import { useAuthActions } from '@/stores/AuthProvider';
import { COLORS, OVERLAYS, RADIUS, SHADOWS, SPACING } from '@/theme';
import { OtpStep } from './OtpStep';
import { PhoneStep } from './PhoneStep';
import { useOtpSignIn, type Mode } from './useOtpSignIn';

type Props = Partial<AuthScreenProps<'Login'>> & {
  /** The one-time-code client; the configured service by default. */
  otp?: OtpClient;
};

const HEADINGS: Record<Mode, { title: string; subtitle: string }> = {
  signup: { title: 'Create Account', subtitle: 'Sign up with your mobile number to book.' },
  signin: { title: 'Welcome Back', subtitle: 'Sign in with OTP to continue booking.' },
  admin: { title: 'Admin Sign In', subtitle: 'For Nivessa Spa staff only.' },
};

export function LoginScreen({ otp = defaultOtpClient }: Props) {
  const auth = useAuthActions();
  const { state, edit, setMode, proceedPhone, resendOtp, verify, changeNumber } = useOtpSignIn({ otp, auth });
  const { step, mode, name, phone, age, code } = state;

  const heading = HEADINGS[mode];
  const phoneText = formatPhone(state.step === 'otp' ? state.checked.phone : phone);
  const inPhoneStep = step === 'phone';
  const customer = mode !== 'admin';

  return (
    <Screen keyboard>
      <GradientHeader style={styles.top}>
        <Text preset="display" tone="onDark" style={styles.logo} accessibilityRole="header">
          Niv<Span tone="onDarkGold">essa</Span> Spa
        </Text>
        <Text preset="caption" tone="onDarkSoft" style={styles.tagline}>
          Premium women-only home spa · Delhi · Noida · Gurgaon
        </Text>
        <Badge label="For Women, By Professionals" icon="female" color={COLORS.white} bg={OVERLAYS.whiteGlass} style={styles.topBadge} />
      </GradientHeader>

      <Screen
        scroll
        edges={['bottom']}
        background="none"
        style={styles.scroll}
        contentContainerStyle={styles.body}
        scrollProps={{ keyboardShouldPersistTaps: 'handled' }}
      >
        <View style={styles.card}>
          {inPhoneStep && customer ? (
            <View style={styles.tabs} accessibilityRole="tablist">
              <ModeTab title="Sign In" active={mode === 'signin'} onPress={() => setMode('signin')} />
              <ModeTab title="Sign Up" active={mode === 'signup'} onPress={() => setMode('signup')} />
            </View>
          ) : null}

          {mode === 'admin' ? (
            <IconCircle name="shield-checkmark" size={22} diameter={44} background={COLORS.blush} circleStyle={styles.adminIcon} />
          ) : null}
          <Text preset="h2" accessibilityRole="header">
            {heading.title}
          </Text>
          <Text preset="detail" tone="muted" style={styles.subheading}>
            {heading.subtitle}
          </Text>

          {state.step === 'phone' ? (
            <PhoneStep
              mode={mode}
              name={name}
              phone={phone}
              age={age}
              onName={(text) => edit('name', text)}
              onPhone={(text) => edit('phone', text)}
              onAge={(text) => edit('age', text)}
              sending={state.sending}
              onSend={() => void proceedPhone()}
              offerAdmin={auth.adminPhones.length > 0}
              onAdmin={() => setMode('admin')}
              onCustomer={() => setMode('signin')}
            />
          ) : (
            <OtpStep
              mode={mode}
              phoneText={phoneText}
              digits={state.digits}
              code={code}
              onCode={(text) => edit('code', text)}
              onResend={() => void resendOtp()}
              verifying={state.verifying}
              onVerify={() => void verify()}
              onChangeNumber={changeNumber}
            />
          )}
        </View>
      </Screen>
    </Screen>
  );
}

function ModeTab({ title, active, onPress }: { title: string; active: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={title}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.tab, active && styles.tabActive]}
    >
      <Text preset="detail" weight="semibold" tone={active ? 'onDark' : 'muted'}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  top: {
    alignItems: 'center',
    paddingTop: SPACING.xxl,
    paddingBottom: SPACING.xxl + SPACING.xl,
  },
  logo: { letterSpacing: 0.5 },
  tagline: { marginTop: SPACING.sm, textAlign: 'center' },
  topBadge: { alignSelf: 'center', marginTop: SPACING.md, paddingHorizontal: SPACING.md, paddingVertical: 6 },
  scroll: { marginTop: -SPACING.xxl },
  body: { paddingHorizontal: SPACING.xl, paddingBottom: SPACING.xxl, flexGrow: 1 },
  card: {
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.lg,
    padding: SPACING.xl,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.line,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    ...SHADOWS.card,
  },
  tabs: {
    flexDirection: 'row',
    backgroundColor: COLORS.cream2,
    borderRadius: RADIUS.pill,
    padding: SPACING.xs,
    marginBottom: SPACING.xl,
  },
  tab: { flex: 1, paddingVertical: 10, borderRadius: RADIUS.pill, alignItems: 'center' },
  tabActive: { backgroundColor: COLORS.roseDeep },
  adminIcon: { marginBottom: SPACING.md },
  subheading: { marginTop: SPACING.xs, marginBottom: SPACING.xl },
});
