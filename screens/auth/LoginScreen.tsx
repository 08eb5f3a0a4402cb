import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AuthScreenProps } from '@/navigation/routes';
import { showAlert } from '@/components/Alert';
import { Badge } from '@/components/Badge';
import {
  otpClient as defaultOtpClient,
  OTP_TEXT,
  type DemoCode,
  type OtpCallOptions,
  type OtpClient,
  type OtpSendResult,
} from '@/services/otp';
import { AUTH_TEXT, type AuthResult } from '@/stores/auth';
import { useAuthActions } from '@/stores/AuthProvider';
import { COLORS, FONTS, GRADIENTS, OVERLAYS, RADIUS, SHADOWS, SPACING } from '@/theme';
import { formatPhone } from '@/lib/format';
import { OtpStep } from './OtpStep';
import { PhoneStep } from './PhoneStep';

type Mode = 'signin' | 'signup' | 'admin';
type Step = 'phone' | 'otp';

type Props = Partial<AuthScreenProps<'Login'>> & {
  /** The one-time-code client; the configured service by default. */
  otp?: OtpClient;
};

const HEADINGS: Record<Mode, { title: string; subtitle: string }> = {
  signup: { title: 'Create Account', subtitle: 'Sign up with your mobile number to book.' },
  signin: { title: 'Welcome Back', subtitle: 'Sign in with OTP to continue booking.' },
  admin: { title: 'Admin Sign In', subtitle: 'For Nivessa Spa staff only.' },
};

const SAVE_FAILED = 'Your account could not be saved on this phone. Please try again.';
const NO_CONNECTION = 'Check your connection and try again.';

/** The admin sign-in must be proved by the service: never the offline demo code. */
const ADMIN_OTP: OtpCallOptions = { offlineDemo: false };

/** The values checked at "Send OTP": the code step and the account use these, not the fields. */
type Checked = { mode: Mode; name: string; phone: string; age: number };

/** A whole number parsed from the start of the text, or NaN. */
function parseAge(text: string): number {
  return Number.parseInt(text, 10);
}

function ageIsValid(text: string): boolean {
  const age = parseAge(text);
  return Number.isFinite(age) && age >= 18 && age <= 99;
}

export function LoginScreen({ otp = defaultOtpClient }: Props) {
  const insets = useSafeAreaInsets();
  const { isRegistered, register, signIn, signInAdmin, adminPhones } = useAuthActions();

  const [mode, setMode] = useState<Mode>('signin');
  const [step, setStep] = useState<Step>('phone');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [age, setAge] = useState('');
  const [code, setCode] = useState('');
  const [sending, setSending] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [heldCode, setHeldCode] = useState<DemoCode>(undefined);
  const [checked, setChecked] = useState<Checked | null>(null);
  // Set synchronously on a press, so a second press in the same moment is ignored.
  const sendBusy = useRef(false);
  const verifyBusy = useRef(false);
  // Numbers every send; only the answer to the newest one counts ("← Change number" voids them all).
  const sendTicket = useRef(0);

  const heading = HEADINGS[mode];
  const phoneText = formatPhone(checked?.phone ?? phone);

  /** Sends a code; null when a newer send started before this one answered. */
  const send = async (target: Checked): Promise<OtpSendResult | null> => {
    const ticket = ++sendTicket.current;
    const admin = target.mode === 'admin';
    let sent = await otp.sendOtp(target.phone, admin ? ADMIN_OTP : undefined);
    if (admin && sent.ok && sent.offline) sent = { ok: false, error: OTP_TEXT.sendFailed, unreachable: true };
    return ticket === sendTicket.current ? sent : null;
  };

  const sendError = (target: Checked, sent: OtpSendResult & { ok: false }) =>
    target.mode === 'admin' && sent.unreachable ? NO_CONNECTION : sent.error;

  const proceedPhone = async () => {
    if (sendBusy.current) return;
    sendBusy.current = true;
    // This press's values: the checks below and the account after the code use these alone.
    const values = { mode, name, phone, age };
    try {
      if (values.phone.length !== 10) {
        showAlert('Invalid phone', 'Enter a valid 10-digit mobile number.');
        return;
      }
      if (values.mode === 'admin') {
        if (!adminPhones.includes(values.phone)) {
          showAlert('Not authorised', AUTH_TEXT.notAdmin);
          return;
        }
      } else {
        const registered = await isRegistered(values.phone);
        if (values.mode === 'signup') {
          if (registered) {
            showAlert('Already registered', 'This number already has an account. Switching you to Sign In.', [
              { text: 'OK', onPress: () => setMode('signin') },
            ]);
            return;
          }
          if (values.name.trim().length < 2) {
            showAlert('Name required', 'Please enter your name.');
            return;
          }
          if (!ageIsValid(values.age)) {
            showAlert('Age required', 'Please enter a valid age (18+). This service is for adult women only.');
            return;
          }
        } else if (!registered) {
          showAlert('No account', AUTH_TEXT.noAccount, [{ text: 'OK', onPress: () => setMode('signup') }]);
          return;
        }
      }

      const target: Checked = { mode: values.mode, name: values.name, phone: values.phone, age: parseAge(values.age) };
      setSending(true);
      const sent = await send(target);
      setSending(false);
      if (!sent) return;
      if (!sent.ok) {
        showAlert('Could not send OTP', sendError(target, sent));
        return;
      }
      setChecked(target);
      setMode(target.mode);
      setHeldCode(sent.demo ? sent.devOtp : undefined);
      setStep('otp');
      if (sent.demo) {
        showAlert('OTP (Demo Mode)', `SMS gateway not configured yet.\nUse OTP: ${String(sent.devOtp)}`);
      } else {
        showAlert('OTP Sent', `A 4-digit OTP has been sent to ${formatPhone(target.phone)}.`);
      }
    } finally {
      sendBusy.current = false;
    }
  };

  const resendOtp = async () => {
    if (!checked) return;
    const sent = await send(checked);
    if (!sent) return;
    if (!sent.ok) {
      showAlert('Could not resend', sendError(checked, sent));
      return;
    }
    setHeldCode(sent.demo ? sent.devOtp : undefined);
    if (sent.demo) showAlert('OTP (Demo Mode)', `Use OTP: ${String(sent.devOtp)}`);
    else showAlert('OTP Resent', `A new OTP has been sent to ${formatPhone(checked.phone)}.`);
  };

  const verify = async () => {
    if (verifyBusy.current || !checked) return;
    verifyBusy.current = true;
    setVerifying(true);
    const { mode: sentMode, name: sentName, phone: sentPhone, age: sentAge } = checked;
    try {
      const proved = await otp.verifyOtp(sentPhone, code, heldCode, sentMode === 'admin' ? ADMIN_OTP : undefined);
      if (!proved.ok) {
        setVerifying(false);
        showAlert('Verification failed', proved.error);
        return;
      }
      let result: AuthResult;
      try {
        if (sentMode === 'signup') {
          result = await register({ name: sentName, phone: sentPhone, age: sentAge, gender: 'female', role: 'customer' });
        } else if (sentMode === 'admin') {
          result = await signInAdmin(sentPhone);
        } else {
          result = await signIn({ phone: sentPhone, role: 'customer' });
        }
      } catch {
        setVerifying(false);
        showAlert('Cannot continue', SAVE_FAILED);
        return;
      }
      setVerifying(false);
      // On success the account store has a current user and the root shows that user's screens.
      if (!result.ok) showAlert('Cannot continue', result.error);
    } finally {
      verifyBusy.current = false;
    }
  };

  const changeNumber = () => {
    sendTicket.current += 1;
    setChecked(null);
    setStep('phone');
    setCode('');
  };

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

          {inPhoneStep ? (
            <PhoneStep
              mode={mode}
              name={name}
              phone={phone}
              age={age}
              onName={setName}
              onPhone={setPhone}
              onAge={setAge}
              sending={sending}
              onSend={() => void proceedPhone()}
              offerAdmin={adminPhones.length > 0}
              onAdmin={() => setMode('admin')}
              onCustomer={() => setMode('signin')}
            />
          ) : (
            <OtpStep
              mode={mode}
              phoneText={phoneText}
              code={code}
              onCode={setCode}
              onResend={() => void resendOtp()}
              verifying={verifying}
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
