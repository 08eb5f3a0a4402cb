import Ionicons from '@/components/IconSet';
import { LinearGradient } from 'expo-linear-gradient';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AuthScreenProps } from '@/navigation/routes';
import { Badge } from '@/components/Badge';
import { otpClient as defaultOtpClient, type OtpClient } from '@/services/otp';
import { useAuthActions } from '@/stores/AuthProvider';
import { COLORS, FONTS, GRADIENTS, OVERLAYS, RADIUS, SHADOWS, SPACING } from '@/theme';
import { formatPhone } from '@/lib/format';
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
  const insets = useSafeAreaInsets();
  const auth = useAuthActions();
  const { state, edit, setMode, proceedPhone, resendOtp, verify, changeNumber } = useOtpSignIn({ otp, auth });
  const { step, mode, name, phone, age, code } = state;

  const heading = HEADINGS[mode];
  const phoneText = formatPhone(state.step === 'otp' ? state.checked.phone : phone);
  const inPhoneStep = step === 'phone';
  const customer = mode !== 'admin';

  return (
    <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <LinearGradient
        colors={GRADIENTS.rose}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.top, { paddingTop: insets.top + SPACING.xxl }]}
      >
        <Text style={styles.logo} accessibilityRole="header">
          Niv<Text style={styles.logoAccent}>essa</Text> Spa
        </Text>
        <Text style={styles.tagline}>Premium women-only home spa · Delhi · Noida · Gurgaon</Text>
        <Badge
          label="For Women, By Professionals"
          icon="female"
          color={COLORS.white}
          bg={OVERLAYS.whiteGlass}
          style={styles.topBadge}
        />
      </LinearGradient>

      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + SPACING.xxl }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.card}>
          {inPhoneStep && customer ? (
            <View style={styles.tabs} accessibilityRole="tablist">
              <ModeTab title="Sign In" active={mode === 'signin'} onPress={() => setMode('signin')} />
              <ModeTab title="Sign Up" active={mode === 'signup'} onPress={() => setMode('signup')} />
            </View>
          ) : null}

          {mode === 'admin' ? (
            <View style={styles.adminIcon}>
              <Ionicons name="shield-checkmark" size={22} color={COLORS.roseDeep} />
            </View>
          ) : null}
          <Text style={styles.heading} accessibilityRole="header">
            {heading.title}
          </Text>
          <Text style={styles.subheading}>{heading.subtitle}</Text>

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
              code={code}
              onCode={(text) => edit('code', text)}
              onResend={() => void resendOtp()}
              verifying={state.verifying}
              onVerify={() => void verify()}
              onChangeNumber={changeNumber}
            />
          )}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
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
      <Text style={[styles.tabText, active && styles.tabTextActive]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.cream },
  top: {
    alignItems: 'center',
    paddingHorizontal: SPACING.xl,
    paddingBottom: SPACING.xxl + SPACING.xl,
    borderBottomLeftRadius: RADIUS.xl,
    borderBottomRightRadius: RADIUS.xl,
  },
  logo: { fontSize: 34, fontWeight: '800', color: COLORS.white, letterSpacing: 0.5 },
  logoAccent: { color: COLORS.goldLight },
  tagline: { fontSize: 13, color: OVERLAYS.whiteSoft, marginTop: SPACING.sm, textAlign: 'center' },
  topBadge: { alignSelf: 'center', marginTop: SPACING.md, paddingHorizontal: SPACING.md, paddingVertical: 6 },
  scroll: { flex: 1, marginTop: -(SPACING.xxl) },
  body: { paddingHorizontal: SPACING.xl, flexGrow: 1 },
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
  tabText: { fontSize: 14, fontWeight: '600', color: COLORS.mutedText },
  tabTextActive: { color: COLORS.white },
  adminIcon: {
    width: 44,
    height: 44,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.blush,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.md,
  },
  heading: { ...FONTS.h2 },
  subheading: { ...FONTS.caption, fontSize: 14, marginTop: SPACING.xs, marginBottom: SPACING.xl },
});
