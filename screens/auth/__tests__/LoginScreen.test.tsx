import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { createOtpClient, type OtpClient } from '@/services/otp';
import type { UserRecord } from '@/stores/auth';
import { SESSION_VAULT_KEY } from '@/stores/sessionVault';
import { act, fireEvent, renderScreen, screen, type Kit } from '@/test/kit';
import { __secureStore as secureStore } from '@/test/mocks/expo-secure-store';
import { refusedAddress, startOtpService } from '@/test/otpService';

const PHONE = '9876543210';
const ADMIN_PHONE = '9999900000';
const DEMO_TEXT = 'SMS gateway not configured yet.\nUse OTP: 1234';

let service: Awaited<ReturnType<typeof startOtpService>>;
let onlineOtp: OtpClient;
let offlineOtp: OtpClient;

beforeAll(async () => {
  service = await startOtpService();
  onlineOtp = createOtpClient({ apiBase: service.base, demoOtp: '1234' });
  offlineOtp = createOtpClient({ apiBase: await refusedAddress(), demoOtp: '1234' });
});

afterAll(() => service.close());

beforeEach(async () => {
  service.reset();
  await AsyncStorage.clear();
});

const account = (over: Partial<UserRecord>): UserRecord => ({
  id: '1714555800123',
  name: 'Priya Sharma',
  phone: PHONE,
  age: 28,
  gender: 'female',
  role: 'customer',
  ...over,
});

async function storeAccounts(...users: UserRecord[]) {
  await AsyncStorage.setItem('@nivessa_users', JSON.stringify(users));
}

function renderLogin(otp: OtpClient, adminPhones: readonly string[] = []): Kit {
  function Login() {
    return <LoginScreen otp={otp} />;
  }
  return renderScreen('Login', Login, { user: null, adminPhones });
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

async function alertShown(kit: Kit, count: number) {
  await waitFor(() => expect(kit.alerts).toHaveLength(count));
  return kit.lastAlert();
}

function fillSignUp(fields: { name?: string; age?: string; phone?: string }) {
  fireEvent.press(screen.getByRole('tab', { name: 'Sign Up' }));
  if (fields.name !== undefined) type('Full Name', fields.name);
  if (fields.age !== undefined) type('Age', fields.age);
  if (fields.phone !== undefined) type('Mobile Number', fields.phone);
}

describe('sign-up in offline demo mode', () => {
  test('a new customer gets the demo code, a wrong code is refused and the demo code creates her account', async () => {
    const kit = renderLogin(offlineOtp);
    expect(screen.getByText('Welcome Back')).toBeTruthy();
    fillSignUp({ name: 'Ananya Rao', age: '18', phone: '98765 43210x' });
    expect(screen.getByText('Create Account')).toBeTruthy();
    expect(screen.getByLabelText('Mobile Number').props.value).toBe(PHONE);

    press('Send OTP');
    expect(await alertShown(kit, 1)).toMatchObject({ title: 'OTP (Demo Mode)', message: DEMO_TEXT });
    expect(screen.getByText('Enter the 4-digit OTP sent to +91 9876543210')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Sign In' })).toBeNull();

    type('OTP', '1111');
    press('Verify & Create Account');
    expect(await alertShown(kit, 2)).toMatchObject({ title: 'Verification failed', message: 'Incorrect OTP.' });
    expect(kit.stores().auth.user).toBeNull();

    type('OTP', '1234');
    press('Verify & Create Account');
    await waitFor(() => expect(kit.stores().auth.user).not.toBeNull());
    expect(kit.stores().auth.user).toMatchObject({ name: 'Ananya Rao', phone: PHONE, age: 18, gender: 'female', role: 'customer' });
    expect(kit.alerts).toHaveLength(2);
  });

  test('the name is stored as typed, not trimmed', async () => {
    const kit = renderLogin(offlineOtp);
    fillSignUp({ name: '  Meera  ', age: '30', phone: PHONE });
    press('Send OTP');
    await alertShown(kit, 1);
    type('OTP', '1234');
    press('Verify & Create Account');
    await waitFor(() => expect(kit.stores().auth.user?.name).toBe('  Meera  '));
  });
});

describe('the checks before a send, in order', () => {
  test.each([
    {
      case: 'a 9-digit phone, even with nothing else filled',
      fields: { phone: '987654321' },
      title: 'Invalid phone',
      message: 'Enter a valid 10-digit mobile number.',
    },
    {
      case: 'one letter inside spaces',
      fields: { name: '  a  ', age: '25', phone: PHONE },
      title: 'Name required',
      message: 'Please enter your name.',
    },
    ...['17', '0', '', '00'].map((age) => ({
      case: `age "${age}"`,
      fields: { name: 'Ananya', age, phone: PHONE },
      title: 'Age required',
      message: 'Please enter a valid age (18+). This service is for adult women only.',
    })),
  ])('sign-up with $case gives "$title" and sends nothing', async ({ fields, title, message }) => {
    const kit = renderLogin(onlineOtp);
    fillSignUp(fields);
    press('Send OTP');
    expect(await alertShown(kit, 1)).toMatchObject({ title, message });
    expect(screen.getByText('Create Account')).toBeTruthy();
    expect(service.received).toEqual([]);
  });

  test.each(['18', '99'])('age %s passes', async (age) => {
    const kit = renderLogin(onlineOtp);
    fillSignUp({ name: 'Ananya', age, phone: PHONE });
    press('Send OTP');
    expect(await alertShown(kit, 1)).toMatchObject({ title: 'OTP Sent', message: 'A 6-digit OTP has been sent to +91 9876543210.' });
    expect(service.at('send')).toEqual([{ path: '/api/otp/send', body: { phone: PHONE } }]);
  });

  test.each(['+91 98765 43210', '+919876543210', '09876543210'])(
    'a pasted or autofilled %j is the ten-digit number the code is sent to',
    async (pasted) => {
      const kit = renderLogin(onlineOtp);
      fillSignUp({ name: 'Ananya Rao', age: '25', phone: pasted });
      expect(screen.getByLabelText('Mobile Number').props.value).toBe(PHONE);
      press('Send OTP');
      expect(await alertShown(kit, 1)).toMatchObject({ title: 'OTP Sent' });
      expect(service.at('send')).toEqual([{ path: '/api/otp/send', body: { phone: PHONE } }]);
    },
  );

  test('a registered phone is caught before the empty name; its OK switches to Sign In, which then proceeds', async () => {
    await storeAccounts(account({}));
    const kit = renderLogin(onlineOtp);
    fillSignUp({ phone: PHONE });
    press('Send OTP');
    const alert = await alertShown(kit, 1);
    expect(alert).toMatchObject({ title: 'Already registered', message: 'This number already has an account. Switching you to Sign In.' });
    expect(service.received).toEqual([]);

    kit.pressAlertButton('OK');
    expect(screen.getByText('Welcome Back')).toBeTruthy();
    expect(screen.getByLabelText('Mobile Number').props.value).toBe(PHONE);
    press('Send OTP');
    expect(await alertShown(kit, 2)).toMatchObject({ title: 'OTP Sent' });
    press('Verify & Sign In');
    await waitFor(() => expect(kit.stores().auth.user?.id).toBe('1714555800123'));
  });

  test('sign-in for an unknown phone gives "No account"; its OK switches to Sign Up with the fields kept', async () => {
    const kit = renderLogin(onlineOtp);
    fillSignUp({ name: 'Ananya' });
    fireEvent.press(screen.getByRole('tab', { name: 'Sign In' }));
    type('Mobile Number', PHONE);
    press('Send OTP');
    expect(await alertShown(kit, 1)).toMatchObject({
      title: 'No account',
      message: 'No account found with this number. Please Sign Up first.',
    });
    kit.pressAlertButton('OK');
    expect(screen.getByText('Create Account')).toBeTruthy();
    expect(screen.getByLabelText('Full Name').props.value).toBe('Ananya');
    expect(service.received).toEqual([]);
  });
});

describe('a phone holding only an admin account', () => {
  beforeEach(() => storeAccounts(account({ name: 'Admin', role: 'admin', age: 0 })));

  test('counts as registered at sign-up', async () => {
    const kit = renderLogin(onlineOtp);
    fillSignUp({ name: 'Ananya', age: '25', phone: PHONE });
    press('Send OTP');
    expect(await alertShown(kit, 1)).toMatchObject({ title: 'Already registered' });
  });

  test('passes the code step at sign-in and is then refused by the account store', async () => {
    const kit = renderLogin(onlineOtp);
    type('Mobile Number', PHONE);
    press('Send OTP');
    expect(await alertShown(kit, 1)).toMatchObject({ title: 'OTP Sent' });
    type('OTP', '4321');
    press('Verify & Sign In');
    expect(await alertShown(kit, 2)).toMatchObject({
      title: 'Cannot continue',
      message: 'No account found with this number. Please Sign Up first.',
    });
    expect(service.at('verify')).toEqual([{ path: '/api/otp/verify', body: { phone: PHONE, otp: '4321' } }]);
    expect(kit.stores().auth.user).toBeNull();
    expect(screen.getByText('Enter the 6-digit OTP sent to +91 9876543210')).toBeTruthy();
  });
});

describe('the held demo code', () => {
  beforeEach(() => storeAccounts(account({})));

  test('after "← Change number" and a send that is not in demo mode, the service checks the code', async () => {
    service.answer('send', 200, { ok: true, demo: true, devOtp: '4821' });
    const kit = renderLogin(onlineOtp);
    type('Mobile Number', PHONE);
    press('Send OTP');
    expect(await alertShown(kit, 1)).toMatchObject({ title: 'OTP (Demo Mode)', message: 'SMS gateway not configured yet.\nUse OTP: 4821' });
    type('OTP', '4821');
    press('← Change number');
    expect(screen.getByRole('tab', { name: 'Sign In' })).toBeTruthy();

    service.answer('send', 200, { ok: true, delivered: true });
    service.answer('verify', 200, { ok: false, error: 'That code has expired.' });
    press('Send OTP');
    expect(await alertShown(kit, 2)).toMatchObject({ title: 'OTP Sent' });
    expect(screen.getByLabelText('OTP').props.value).toBe('');
    type('OTP', '4821');
    press('Verify & Sign In');
    expect(await alertShown(kit, 3)).toMatchObject({ title: 'Verification failed', message: 'That code has expired.' });
    expect(service.at('verify')).toEqual([{ path: '/api/otp/verify', body: { phone: PHONE, otp: '4821' } }]);
  });

  test('an empty code against a held demo code is refused on the phone', async () => {
    const kit = renderLogin(offlineOtp);
    type('Mobile Number', PHONE);
    press('Send OTP');
    await alertShown(kit, 1);
    press('Verify & Sign In');
    expect(await alertShown(kit, 2)).toMatchObject({ title: 'Verification failed', message: 'Incorrect OTP.' });
  });

  test('without a held code, an empty code goes to the service, which decides', async () => {
    const kit = renderLogin(onlineOtp);
    type('Mobile Number', PHONE);
    press('Send OTP');
    await alertShown(kit, 1);
    press('Verify & Sign In');
    await waitFor(() => expect(kit.stores().auth.user?.phone).toBe(PHONE));
    expect(service.at('verify')).toEqual([{ path: '/api/otp/verify', body: { phone: PHONE, otp: '' } }]);
  });

  test('resend replaces the held code with the latest demo code, and a refused resend keeps it', async () => {
    service.answer('send', 200, { ok: true, demo: true, devOtp: '4821' });
    const kit = renderLogin(onlineOtp);
    type('Mobile Number', PHONE);
    press('Send OTP');
    await alertShown(kit, 1);

    service.answer('send', 200, { ok: true, demo: true, devOtp: '5678' });
    press("Didn't get it? Resend OTP");
    expect(await alertShown(kit, 2)).toMatchObject({ title: 'OTP (Demo Mode)', message: 'Use OTP: 5678' });
    service.answer('send', 429, { ok: false, error: 'Please wait a minute before asking again.' });
    press("Didn't get it? Resend OTP");
    expect(await alertShown(kit, 3)).toMatchObject({ title: 'Could not resend', message: 'Please wait a minute before asking again.' });

    type('OTP', '4821');
    press('Verify & Sign In');
    expect(await alertShown(kit, 4)).toMatchObject({ title: 'Verification failed', message: 'Incorrect OTP.' });
    type('OTP', '5678');
    press('Verify & Sign In');
    await waitFor(() => expect(kit.stores().auth.user?.phone).toBe(PHONE));
    expect(service.at('verify')).toEqual([]);
  });

  test('a resend without demo mode says "OTP Resent" and lets the service check the code', async () => {
    service.answer('send', 200, { ok: true, demo: true, devOtp: '4821' });
    const kit = renderLogin(onlineOtp);
    type('Mobile Number', PHONE);
    press('Send OTP');
    await alertShown(kit, 1);
    service.answer('send', 200, { ok: true, delivered: true });
    press("Didn't get it? Resend OTP");
    expect(await alertShown(kit, 2)).toMatchObject({ title: 'OTP Resent', message: 'A new OTP has been sent to +91 9876543210.' });
    type('OTP', '4821');
    press('Verify & Sign In');
    await waitFor(() => expect(service.at('verify')).toHaveLength(1));
  });
});

describe('the code step follows the length of the code sent', () => {
  test.each([
    {
      case: 'the service says 8 digits',
      otp: () => onlineOtp,
      answer: { ok: true, delivered: true, digits: 8 },
      digits: 8,
      alert: 'OTP Sent',
    },
    {
      case: 'the service says 6 digits in demo mode',
      otp: () => onlineOtp,
      answer: { ok: true, demo: true, devOtp: '482193', digits: 6 },
      digits: 6,
      alert: 'OTP (Demo Mode)',
    },
    { case: 'the offline demo code', otp: () => offlineOtp, answer: null, digits: 4, alert: 'OTP (Demo Mode)' },
  ])('$case: the text, the dots and the field take $digits digits', async ({ otp, answer, digits, alert }) => {
    if (answer) service.answer('send', 200, answer);
    await storeAccounts(account({}));
    const kit = renderLogin(otp());
    type('Mobile Number', PHONE);
    press('Send OTP');
    expect(await alertShown(kit, 1)).toMatchObject({ title: alert });
    if (alert === 'OTP Sent') expect(kit.lastAlert().message).toBe(`A ${digits}-digit OTP has been sent to +91 9876543210.`);
    expect(screen.getByText(`Enter the ${digits}-digit OTP sent to +91 9876543210`)).toBeTruthy();
    const field = screen.getByLabelText('OTP');
    expect(field.props.placeholder).toBe(Array(digits).fill('•').join(' '));
    type('OTP', '1234567890123');
    expect(screen.getByLabelText('OTP').props.value).toBe('1234567890123'.slice(0, digits));
  });
});

describe('refusals', () => {
  test('a refused send shows the service text and stays on the phone step', async () => {
    await storeAccounts(account({}));
    service.answer('send', 500, { ok: false, error: 'SMS quota exceeded.' });
    const kit = renderLogin(onlineOtp);
    type('Mobile Number', PHONE);
    press('Send OTP');
    expect(await alertShown(kit, 1)).toMatchObject({ title: 'Could not send OTP', message: 'SMS quota exceeded.' });
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeTruthy();
  });

  test('a service briefly unavailable (503) says so at the send and at the verify, and nothing is lost', async () => {
    await storeAccounts(account({}));
    const unavailable = 'The service is briefly unavailable. Please try again in a minute.';
    // The text is the app's own, whatever the reply holds (a balancer's 503 may hold another).
    service.answer('send', 503, { ok: false, error: 'upstream down' });
    const kit = renderLogin(onlineOtp);
    type('Mobile Number', PHONE);
    press('Send OTP');
    expect(await alertShown(kit, 1)).toMatchObject({ title: 'Could not send OTP', message: unavailable });
    expect(screen.getByLabelText('Mobile Number').props.value).toBe(PHONE);

    service.answer('send', 200, { ok: true, delivered: true });
    service.answer('verify', 503, { ok: false, error: unavailable });
    press('Send OTP');
    await alertShown(kit, 2);
    type('OTP', '4821');
    press('Verify & Sign In');
    expect(await alertShown(kit, 3)).toMatchObject({ title: 'Verification failed', message: unavailable });
    expect(screen.getByLabelText('OTP').props.value).toBe('4821');
    expect(kit.stores().auth.user).toBeNull();
  });

  test('a storage failure while creating the account gives a clear message and frees the button', async () => {
    const kit = renderLogin(offlineOtp);
    fillSignUp({ name: 'Ananya', age: '25', phone: PHONE });
    press('Send OTP');
    await alertShown(kit, 1);
    type('OTP', '1234');
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    press('Verify & Create Account');
    expect(await alertShown(kit, 2)).toMatchObject({
      title: 'Cannot continue',
      message: 'Your account could not be saved on this phone. Please try again.',
    });
    expect(kit.stores().auth.user).toBeNull();
    press('Verify & Create Account');
    await waitFor(() => expect(kit.stores().auth.user?.name).toBe('Ananya'));
  });
});

describe('presses while busy', () => {
  beforeEach(() => storeAccounts(account({})));

  test('"Send OTP" and the verify button ignore a second press while running; resend does not', async () => {
    service.hold('send');
    const kit = renderLogin(onlineOtp);
    type('Mobile Number', PHONE);
    press('Send OTP');
    press('Send OTP');
    await waitFor(() => expect(service.heldCount()).toBe(1));
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    press('Send OTP');
    service.release(200, { ok: true, delivered: true });
    expect(await alertShown(kit, 1)).toMatchObject({ title: 'OTP Sent' });
    expect(service.at('send')).toHaveLength(1);

    service.hold('verify');
    type('OTP', '2468');
    // Two taps before the screen has redrawn: only the guard can stop the second.
    const verifyButton = screen.getByRole('button', { name: 'Verify & Sign In' });
    act(() => {
      fireEvent.press(verifyButton);
      fireEvent.press(verifyButton);
    });
    await waitFor(() => expect(service.heldCount()).toBe(1));
    press('Verify & Sign In');

    service.hold('send');
    press("Didn't get it? Resend OTP");
    press("Didn't get it? Resend OTP");
    await waitFor(() => expect(service.heldCount()).toBe(3));
    service.release(200, { ok: true });
    await waitFor(() => expect(kit.stores().auth.user?.phone).toBe(PHONE));
    expect(service.at('verify')).toHaveLength(1);
    expect(service.at('send')).toHaveLength(3);
  });
});

describe('admin sign-in', () => {
  test('is not offered when no admin numbers are set', () => {
    renderLogin(offlineOtp, []);
    expect(screen.queryByRole('button', { name: 'Admin sign-in' })).toBeNull();
  });

  test('an unlisted number is refused without a send', async () => {
    const kit = renderLogin(onlineOtp, [ADMIN_PHONE]);
    press('Admin sign-in');
    expect(screen.getByText('Admin Sign In')).toBeTruthy();
    expect(screen.getByText('For Nivessa Spa staff only.')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Sign In' })).toBeNull();
    type('Mobile Number', PHONE);
    press('Send OTP');
    expect(await alertShown(kit, 1)).toMatchObject({ title: 'Not authorised', message: 'This number is not an admin number.' });
    expect(service.received).toEqual([]);

    press('← Customer sign-in');
    expect(screen.getByText('Welcome Back')).toBeTruthy();
  });

  test('a listed number goes through the code step and signs in the admin account', async () => {
    service.answer('send', 200, { ok: true, demo: true, devOtp: '1234', delivered: false });
    const kit = renderLogin(onlineOtp, [ADMIN_PHONE]);
    press('Admin sign-in');
    type('Mobile Number', ADMIN_PHONE);
    press('Send OTP');
    expect(await alertShown(kit, 1)).toMatchObject({ title: 'OTP (Demo Mode)', message: DEMO_TEXT });
    type('OTP', '9999');
    press('Verify & Sign In');
    expect(await alertShown(kit, 2)).toMatchObject({ title: 'Verification failed', message: 'Incorrect OTP.' });
    type('OTP', '1234');
    press('Verify & Sign In');
    await waitFor(() => expect(kit.stores().auth.user).toMatchObject({ phone: ADMIN_PHONE, role: 'admin', name: 'Admin' }));
  });

  test('a listed number that also holds a customer account still signs in as admin', async () => {
    await storeAccounts(account({ phone: ADMIN_PHONE }));
    service.answer('send', 200, { ok: true, demo: true, devOtp: '1234', delivered: false });
    const kit = renderLogin(onlineOtp, [ADMIN_PHONE]);
    press('Admin sign-in');
    type('Mobile Number', ADMIN_PHONE);
    press('Send OTP');
    await alertShown(kit, 1);
    type('OTP', '1234');
    press('Verify & Sign In');
    await waitFor(() => expect(kit.stores().auth.user?.role).toBe('admin'));
  });

  test('customer sign-in of a listed number stays a customer sign-in', async () => {
    await storeAccounts(account({ phone: ADMIN_PHONE }));
    const kit = renderLogin(offlineOtp, [ADMIN_PHONE]);
    type('Mobile Number', ADMIN_PHONE);
    press('Send OTP');
    await alertShown(kit, 1);
    type('OTP', '1234');
    press('Verify & Sign In');
    await waitFor(() => expect(kit.stores().auth.user).toMatchObject({ phone: ADMIN_PHONE, role: 'customer' }));
  });
});

describe('from the keyboard', () => {
  test('Enter in the number field sends the code and Enter in the code field verifies it', async () => {
    await storeAccounts(account({}));
    const kit = renderLogin(offlineOtp);
    type('Mobile Number', PHONE);
    fireEvent(screen.getByLabelText('Mobile Number'), 'submitEditing');
    expect(await alertShown(kit, 1)).toMatchObject({ title: 'OTP (Demo Mode)' });

    type('OTP', '1111');
    fireEvent(screen.getByLabelText('OTP'), 'submitEditing');
    expect(await alertShown(kit, 2)).toMatchObject({ title: 'Verification failed' });
    type('OTP', '1234');
    fireEvent(screen.getByLabelText('OTP'), 'submitEditing');
    await waitFor(() => expect(kit.stores().auth.user).toMatchObject({ phone: PHONE, role: 'customer' }));
  });
});

describe('the admin sign-in is proved by the service alone', () => {
  const HTML_PAGE = '<html><body><h1>502 Bad Gateway</h1></body></html>';

  test.each([
    { case: 'a refused connection', otp: () => offlineOtp, setup: () => undefined },
    { case: 'an HTML error page', otp: () => onlineOtp, setup: () => service.answerText('send', 502, HTML_PAGE) },
    { case: 'an empty body', otp: () => onlineOtp, setup: () => service.answerText('send', 200, '', 'application/json') },
  ])('$case at the send: "Could not send OTP" and the phone step stays', async ({ otp, setup }) => {
    setup();
    const kit = renderLogin(otp(), [ADMIN_PHONE]);
    press('Admin sign-in');
    type('Mobile Number', ADMIN_PHONE);
    press('Send OTP');
    expect(await alertShown(kit, 1)).toMatchObject({ title: 'Could not send OTP', message: 'Check your connection and try again.' });
    expect(screen.getByText('Admin Sign In')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeTruthy();
    expect(screen.queryByLabelText('OTP')).toBeNull();
  });

  test.each([
    { case: 'an HTML error page', answer: () => service.answerText('verify', 502, HTML_PAGE) },
    { case: 'an empty body', answer: () => service.answerText('verify', 200, '', 'application/json') },
  ])('$case at the verify refuses even the demo code; a resend that cannot reach the service says so', async ({ answer }) => {
    const kit = renderLogin(onlineOtp, [ADMIN_PHONE]);
    press('Admin sign-in');
    type('Mobile Number', ADMIN_PHONE);
    press('Send OTP');
    expect(await alertShown(kit, 1)).toMatchObject({ title: 'OTP Sent' });

    answer();
    type('OTP', '1234');
    press('Verify & Sign In');
    expect(await alertShown(kit, 2)).toMatchObject({
      title: 'Verification failed',
      message: 'Could not verify OTP. Check your connection.',
    });
    expect(kit.stores().auth.user).toBeNull();
    expect(await AsyncStorage.getItem('@nivessa_auth')).toBeNull();

    service.answerText('send', 502, HTML_PAGE);
    press("Didn't get it? Resend OTP");
    expect(await alertShown(kit, 3)).toMatchObject({ title: 'Could not resend', message: 'Check your connection and try again.' });
    expect(service.at('verify')).toHaveLength(1);
  });

  test('a client that hands back an offline demo result anyway is not believed', async () => {
    const lenient: OtpClient = { ...offlineOtp, sendOtp: (phone) => offlineOtp.sendOtp(phone) };
    const kit = renderLogin(lenient, [ADMIN_PHONE]);
    press('Admin sign-in');
    type('Mobile Number', ADMIN_PHONE);
    press('Send OTP');
    expect(await alertShown(kit, 1)).toMatchObject({ title: 'Could not send OTP', message: 'Check your connection and try again.' });
    expect(screen.queryByLabelText('OTP')).toBeNull();
  });

  test('customers of the same build keep the offline demo mode', async () => {
    const kit = renderLogin(offlineOtp, [ADMIN_PHONE]);
    fillSignUp({ name: 'Ananya', age: '25', phone: PHONE });
    press('Send OTP');
    expect(await alertShown(kit, 1)).toMatchObject({ title: 'OTP (Demo Mode)', message: DEMO_TEXT });
  });
});

describe('with offline demo mode turned off', () => {
  let strictOtp: OtpClient;
  beforeAll(async () => {
    strictOtp = createOtpClient({ apiBase: await refusedAddress(), demoOtp: '1234', offlineDemo: false });
  });

  test('an unreachable service refuses the send to a customer', async () => {
    const kit = renderLogin(strictOtp);
    fillSignUp({ name: 'Ananya', age: '25', phone: PHONE });
    press('Send OTP');
    expect(await alertShown(kit, 1)).toMatchObject({ title: 'Could not send OTP', message: 'Could not send OTP.' });
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeTruthy();
  });

  test('a verify that cannot reach the service refuses the demo code', async () => {
    await storeAccounts(account({}));
    const otp = createOtpClient({ apiBase: service.base, demoOtp: '1234', offlineDemo: false });
    const kit = renderLogin(otp);
    type('Mobile Number', PHONE);
    press('Send OTP');
    expect(await alertShown(kit, 1)).toMatchObject({ title: 'OTP Sent' });
    service.answerText('verify', 502, '<html>Bad Gateway</html>');
    type('OTP', '1234');
    press('Verify & Sign In');
    expect(await alertShown(kit, 2)).toMatchObject({
      title: 'Verification failed',
      message: 'Could not verify OTP. Check your connection.',
    });
    expect(kit.stores().auth.user).toBeNull();
  });
});

describe('only the newest send counts', () => {
  beforeEach(() => storeAccounts(account({})));

  async function atCodeStep(kit: Kit) {
    service.answer('send', 200, { ok: true, demo: true, devOtp: '1111' });
    type('Mobile Number', PHONE);
    press('Send OTP');
    expect(await alertShown(kit, 1)).toMatchObject({ title: 'OTP (Demo Mode)' });
  }

  test('a resend that answers late, after a newer one, changes neither the held code nor the screen', async () => {
    const kit = renderLogin(onlineOtp);
    await atCodeStep(kit);

    service.hold('send');
    press("Didn't get it? Resend OTP");
    await waitFor(() => expect(service.heldCount()).toBe(1));
    service.answer('send', 200, { ok: true, demo: true, devOtp: '2222' });
    press("Didn't get it? Resend OTP");
    expect(await alertShown(kit, 2)).toMatchObject({ title: 'OTP (Demo Mode)', message: 'Use OTP: 2222' });

    await act(async () => {
      service.release(200, { ok: true, demo: true, devOtp: '3333' });
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(kit.alerts).toHaveLength(2);
    type('OTP', '3333');
    press('Verify & Sign In');
    expect(await alertShown(kit, 3)).toMatchObject({ title: 'Verification failed', message: 'Incorrect OTP.' });
    type('OTP', '2222');
    press('Verify & Sign In');
    await waitFor(() => expect(kit.stores().auth.user?.phone).toBe(PHONE));
    expect(service.at('verify')).toEqual([]);
  });

  test('a resend that answers after "← Change number" is void', async () => {
    const kit = renderLogin(onlineOtp);
    await atCodeStep(kit);
    service.hold('send');
    press("Didn't get it? Resend OTP");
    await waitFor(() => expect(service.heldCount()).toBe(1));
    press('← Change number');

    await act(async () => {
      service.release(200, { ok: true, demo: true, devOtp: '3333' });
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(kit.alerts).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeTruthy();

    service.answer('send', 200, { ok: true, delivered: true });
    press('Send OTP');
    expect(await alertShown(kit, 2)).toMatchObject({ title: 'OTP Sent' });
    type('OTP', '3333');
    press('Verify & Sign In');
    await waitFor(() => expect(service.at('verify')).toEqual([{ path: '/api/otp/verify', body: { phone: PHONE, otp: '3333' } }]));
  });
});

describe('the values checked at "Send OTP" are the values used', () => {
  test('fields and mode edited while the send runs change neither the code step nor the new account', async () => {
    await storeAccounts(account({ phone: '9123456780', name: 'Other' }));
    const kit = renderLogin(onlineOtp);
    fillSignUp({ name: 'Ananya Rao', age: '25', phone: PHONE });
    service.hold('send');
    press('Send OTP');
    await waitFor(() => expect(service.heldCount()).toBe(1));

    type('Full Name', 'X');
    type('Age', '17');
    type('Mobile Number', '9123456780');
    fireEvent.press(screen.getByRole('tab', { name: 'Sign In' }));
    service.release(200, { ok: true, delivered: true, digits: 6 });
    expect(await alertShown(kit, 1)).toMatchObject({ title: 'OTP Sent', message: 'A 6-digit OTP has been sent to +91 9876543210.' });
    expect(screen.getByText('Enter the 6-digit OTP sent to +91 9876543210')).toBeTruthy();
    expect(screen.getByText('Create Account')).toBeTruthy();

    service.answer('send', 200, { ok: true, delivered: true });
    press("Didn't get it? Resend OTP");
    expect(await alertShown(kit, 2)).toMatchObject({ title: 'OTP Resent', message: 'A new OTP has been sent to +91 9876543210.' });
    type('OTP', '5555');
    press('Verify & Create Account');
    await waitFor(() => expect(kit.stores().auth.user).not.toBeNull());
    expect(kit.stores().auth.user).toMatchObject({ name: 'Ananya Rao', phone: PHONE, age: 25, role: 'customer' });
    expect(service.at('send').map((r) => r.body.phone)).toEqual([PHONE, PHONE]);
    expect(service.at('verify')).toEqual([{ path: '/api/otp/verify', body: { phone: PHONE, otp: '5555' } }]);
  });

  test('an admin number changed while the send runs is not the one signed in', async () => {
    const kit = renderLogin(onlineOtp, [ADMIN_PHONE]);
    press('Admin sign-in');
    type('Mobile Number', ADMIN_PHONE);
    service.hold('send');
    press('Send OTP');
    await waitFor(() => expect(service.heldCount()).toBe(1));
    type('Mobile Number', PHONE);
    service.release(200, { ok: true, delivered: true });
    expect(await alertShown(kit, 1)).toMatchObject({ title: 'OTP Sent' });
    press('Verify & Sign In');
    await waitFor(() => expect(kit.stores().auth.user).toMatchObject({ phone: ADMIN_PHONE, role: 'admin' }));
    expect(service.at('verify').map((r) => r.body.phone)).toEqual([ADMIN_PHONE]);
  });
});

describe('with bookings shared across phones', () => {
  const SESSION = 'q9N2x4mJ0aVb7cKp1sYt3uWz5dEf8gHi6jLo0rSx2vA';

  test("a sign-in with the service's demo code still asks the service, and keeps the session it gives", async () => {
    await storeAccounts(account({}));
    service.answer('send', 200, { ok: true, demo: true, devOtp: '4821' });
    service.answer('verify', 200, { ok: true, session: SESSION, role: 'customer' });
    const kit = renderLogin(createOtpClient({ apiBase: service.base, demoOtp: '1234', wantSession: true }));
    type('Mobile Number', PHONE);
    press('Send OTP');
    expect(await alertShown(kit, 1)).toMatchObject({ title: 'OTP (Demo Mode)' });
    type('OTP', '4821');
    press('Verify & Sign In');
    await waitFor(() => expect(kit.stores().auth.user).not.toBeNull());
    expect(kit.stores().auth.user).toMatchObject({ phone: PHONE, session: SESSION });
    // Kept in the phone's secure store, not with the stored current user.
    expect(JSON.parse(secureStore.items.get(SESSION_VAULT_KEY)!)).toMatchObject({ session: SESSION, phone: PHONE });
    expect(await AsyncStorage.getItem('@nivessa_auth')).not.toContain(SESSION);
    expect(service.at('verify').map((r) => r.body)).toEqual([{ phone: PHONE, otp: '4821' }]);
    // The session is never on screen.
    expect(screen.queryByText(SESSION)).toBeNull();
  });

  test('a sign-in of offline demo mode signs in on the phone alone, without a session', async () => {
    await storeAccounts(account({}));
    const kit = renderLogin(createOtpClient({ apiBase: await refusedAddress(), demoOtp: '1234', wantSession: true }));
    type('Mobile Number', PHONE);
    press('Send OTP');
    await alertShown(kit, 1);
    type('OTP', '1234');
    press('Verify & Sign In');
    await waitFor(() => expect(kit.stores().auth.user).not.toBeNull());
    expect(kit.stores().auth.user!.session).toBeUndefined();
  });
});
