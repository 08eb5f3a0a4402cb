import {
  createOtpSignInFlow,
  initialOtpSignIn,
  otpSignInReducer,
  type Checked,
  type OtpSignInAction,
  type OtpSignInState,
  type SignInDeps,
} from '@/screens/auth/useOtpSignIn';
import { createOtpClient, type OtpSendResult } from '@/services/otp';
import type { AuthResult } from '@/stores/auth';
import { createStore } from '@/stores/store';
import { refusedAddress } from '@/test/otpService';

const CHECKED: Checked = { mode: 'signup', name: ' Asha ', phone: '9000000001', age: 30 };

const run = (actions: OtpSignInAction[], from: OtpSignInState = initialOtpSignIn) => actions.reduce(otpSignInReducer, from);

describe('the reducer', () => {
  const typed = run([
    { type: 'SET_MODE', mode: 'signup' },
    { type: 'EDIT', field: 'name', value: ' Asha ' },
    { type: 'EDIT', field: 'phone', value: '9000000001' },
    { type: 'EDIT', field: 'age', value: '30' },
    { type: 'EDIT', field: 'code', value: '12' },
  ]);

  test('a send leads to the code step with the checked values; the fields and the code stay', () => {
    const sent = run(
      [
        { type: 'SENDING', sending: true },
        { type: 'SENT', checked: { ...CHECKED, mode: 'signin' }, heldCode: '1234', digits: 4 },
      ],
      typed,
    );
    expect(sent).toEqual({
      step: 'otp',
      mode: 'signin',
      name: ' Asha ',
      phone: '9000000001',
      age: '30',
      code: '12',
      checked: { ...CHECKED, mode: 'signin' },
      heldCode: '1234',
      heldOffline: false,
      digits: 4,
      verifying: false,
    });
  });

  test('"← Change number" empties the code alone and forgets the checked values and the held code', () => {
    const back = run(
      [{ type: 'SENT', checked: CHECKED, heldCode: '1234', digits: 4 }, { type: 'VERIFYING', verifying: true }, { type: 'CHANGE_NUMBER' }],
      typed,
    );
    expect(back).toEqual({ step: 'phone', mode: 'signup', name: ' Asha ', phone: '9000000001', age: '30', code: '', sending: false });
  });

  test.each<[string, OtpSignInAction]>([
    ['a resend', { type: 'RESENT', heldCode: '9999', digits: 4 }],
    ['a verification', { type: 'VERIFYING', verifying: true }],
  ])('%s has no meaning on the number step', (_name, action) => {
    expect(otpSignInReducer(typed, action)).toBe(typed);
  });

  test('a send flag has no meaning on the code step', () => {
    const sent = run([{ type: 'SENT', checked: CHECKED, heldCode: undefined, digits: 6 }], typed);
    expect(otpSignInReducer(sent, { type: 'SENDING', sending: true })).toBe(sent);
  });
});

describe('the flow, without a screen', () => {
  let offlineApi: string;
  beforeAll(async () => {
    offlineApi = await refusedAddress();
  });

  function setUp(auth: Partial<SignInDeps['auth']> = {}) {
    const store = createStore(otpSignInReducer, initialOtpSignIn);
    const alerts: string[] = [];
    const registered: unknown[] = [];
    const deps: SignInDeps = {
      otp: { ...createOtpClient({ apiBase: offlineApi, demoOtp: '1234' }) },
      auth: {
        adminPhones: [],
        isRegistered: async () => false,
        register: async (input) => {
          registered.push(input);
          return { ok: true } as AuthResult;
        },
        signIn: async () => ({ ok: true }),
        signInAdmin: async () => ({ ok: true }),
        ...auth,
      },
      showAlert: (title) => alerts.push(title),
    };
    const flow = createOtpSignInFlow(store.getState, store.dispatch, deps);
    return { store, flow, alerts, registered, deps };
  }

  test('a sign-up offline: the demo code is held, and the account is made of the values checked at the send', async () => {
    const { store, flow, alerts, registered } = setUp();
    flow.setMode('signup');
    flow.edit('name', ' Asha ');
    flow.edit('age', '30');
    flow.edit('phone', '9000000001');
    await flow.proceedPhone();
    expect(alerts).toEqual(['OTP (Demo Mode)']);
    expect(store.getState()).toMatchObject({ step: 'otp', checked: CHECKED, heldCode: '1234' });

    flow.edit('name', 'Someone else');
    flow.edit('code', '1234');
    await flow.verify();
    expect(registered).toEqual([{ name: ' Asha ', phone: '9000000001', age: 30, gender: 'female', role: 'customer' }]);
    expect(store.getState()).toMatchObject({ step: 'otp', verifying: false });
  });

  test('a resend answered after "← Change number" changes nothing', async () => {
    const { store, flow, alerts, deps } = setUp({ isRegistered: async () => true });
    const offline = deps.otp;
    let answer!: (result: OtpSendResult) => void;
    // The first send answers at once (offline demo mode); the resend waits to be answered.
    deps.otp.sendOtp = jest
      .fn(offline.sendOtp)
      .mockImplementationOnce(offline.sendOtp)
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    flow.edit('phone', '9000000001');
    await flow.proceedPhone();
    expect(store.getState()).toMatchObject({ step: 'otp', heldCode: '1234' });

    const resend = flow.resendOtp();
    flow.changeNumber();
    answer({ ok: true, demo: true, offline: true, devOtp: '5555', delivered: false, digits: 4 });
    await resend;
    expect(store.getState()).toEqual({ ...initialOtpSignIn, phone: '9000000001' });
    expect(alerts).toEqual(['OTP (Demo Mode)']);
  });
});
