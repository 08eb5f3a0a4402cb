import { useMemo, useState, useSyncExternalStore } from 'react';
import { showAlert as defaultShowAlert, type AlertButton } from '@/components/Alert';
import { formatPhone } from '@/lib/format';
import { OTP_TEXT, type DemoCode, type OtpCallOptions, type OtpClient, type OtpSendResult } from '@/services/otp';
import { AUTH_TEXT, type AuthResult } from '@/stores/auth';
import type { AuthActions } from '@/stores/AuthProvider';
import { createStore } from '@/stores/store';

export type Mode = 'signin' | 'signup' | 'admin';

/** The values checked at "Send OTP": the code step and the account use these, not the fields. */
export type Checked = { mode: Mode; name: string; phone: string; age: number };

export type Field = 'name' | 'phone' | 'age' | 'code';

/** What both steps hold: the mode and the fields, which no step change empties (but "← Change number" the code). */
type Common = { mode: Mode; name: string; phone: string; age: string; code: string };

export type OtpSignInState =
  | (Common & { step: 'phone'; sending: boolean })
  | (Common & {
      step: 'otp';
      checked: Checked;
      heldCode: DemoCode;
      /** The held code is offline demo mode's own: it is checked on the phone alone. */
      heldOffline: boolean;
      /** Digits of the code sent, as the service said. */
      digits: number;
      verifying: boolean;
    });

export type OtpSignInAction =
  | { type: 'EDIT'; field: Field; value: string }
  | { type: 'SET_MODE'; mode: Mode }
  | { type: 'SENDING'; sending: boolean }
  /** A send succeeded: the code step, for the values checked. */
  | { type: 'SENT'; checked: Checked; heldCode: DemoCode; heldOffline?: boolean; digits: number }
  /** A resend succeeded. */
  | { type: 'RESENT'; heldCode: DemoCode; heldOffline?: boolean; digits: number }
  | { type: 'VERIFYING'; verifying: boolean }
  | { type: 'CHANGE_NUMBER' };

export const initialOtpSignIn: OtpSignInState = {
  step: 'phone',
  mode: 'signin',
  name: '',
  phone: '',
  age: '',
  code: '',
  sending: false,
};

function common({ mode, name, phone, age, code }: OtpSignInState): Common {
  return { mode, name, phone, age, code };
}

export function otpSignInReducer(state: OtpSignInState, action: OtpSignInAction): OtpSignInState {
  switch (action.type) {
    case 'EDIT':
      return { ...state, [action.field]: action.value };
    case 'SET_MODE':
      return { ...state, mode: action.mode };
    case 'SENDING':
      return state.step === 'phone' ? { ...state, sending: action.sending } : state;
    case 'SENT':
      return {
        ...common(state),
        step: 'otp',
        mode: action.checked.mode,
        checked: action.checked,
        heldCode: action.heldCode,
        heldOffline: action.heldOffline ?? false,
        digits: action.digits,
        verifying: false,
      };
    case 'RESENT':
      return state.step === 'otp'
        ? {
            ...state,
            heldCode: action.heldCode,
            heldOffline: action.heldOffline ?? false,
            digits: action.digits,
          }
        : state;
    case 'VERIFYING':
      return state.step === 'otp' ? { ...state, verifying: action.verifying } : state;
    case 'CHANGE_NUMBER':
      return { ...common(state), step: 'phone', code: '', sending: false };
    default:
      return state;
  }
}

/** A whole number parsed from the start of the text, or NaN. */
export function parseAge(text: string): number {
  return Number.parseInt(text, 10);
}

export function ageIsValid(text: string): boolean {
  const age = parseAge(text);
  return Number.isFinite(age) && age >= 18 && age <= 99;
}

export const SAVE_FAILED = 'Your account could not be saved on this phone. Please try again.';
export const NO_CONNECTION = 'Check your connection and try again.';

/** The admin sign-in must be proved by the service: never the offline demo code. */
const ADMIN_OTP: OtpCallOptions = { offlineDemo: false };

export type SignInDeps = {
  otp: OtpClient;
  auth: Pick<AuthActions, 'isRegistered' | 'register' | 'signIn' | 'signInAdmin' | 'adminPhones'>;
  showAlert?: (title: string, message?: string, buttons?: AlertButton[]) => void;
};

/**
 * The sign-in's operations over its state: check the fields and send a code, send it again,
 * verify it and sign in or sign up, go back to the number. Presses of "Send OTP" and of the
 * verify button are ignored while their own operation runs; only the answer to the newest
 * send counts, and "← Change number" voids them all.
 */
export function createOtpSignInFlow(
  getState: () => OtpSignInState,
  dispatch: (action: OtpSignInAction) => void,
  { otp, auth, showAlert = defaultShowAlert }: SignInDeps,
) {
  // Set synchronously on a press, so a second press in the same moment is ignored.
  let sendBusy = false;
  let verifyBusy = false;
  // Numbers every send.
  let sendTicket = 0;
  const setMode = (mode: Mode) => dispatch({ type: 'SET_MODE', mode });

  /** Sends a code; null when a newer send started before this one answered. */
  const send = async (target: Checked): Promise<OtpSendResult | null> => {
    const ticket = ++sendTicket;
    const admin = target.mode === 'admin';
    let sent = await otp.sendOtp(target.phone, admin ? ADMIN_OTP : undefined);
    if (admin && sent.ok && sent.offline) sent = { ok: false, error: OTP_TEXT.sendFailed, unreachable: true };
    return ticket === sendTicket ? sent : null;
  };

  const sendError = (target: Checked, sent: OtpSendResult & { ok: false }) =>
    target.mode === 'admin' && sent.unreachable ? NO_CONNECTION : sent.error;

  const proceedPhone = async () => {
    if (sendBusy) return;
    sendBusy = true;
    // This press's values: the checks below and the account after the code use these alone.
    const { mode, name, phone, age } = getState();
    try {
      if (phone.length !== 10) {
        showAlert('Invalid phone', 'Enter a valid 10-digit mobile number.');
        return;
      }
      if (mode === 'admin') {
        if (!auth.adminPhones.includes(phone)) {
          showAlert('Not authorised', AUTH_TEXT.notAdmin);
          return;
        }
      } else {
        const registered = await auth.isRegistered(phone);
        if (mode === 'signup') {
          if (registered) {
            showAlert('Already registered', 'This number already has an account. Switching you to Sign In.', [
              { text: 'OK', onPress: () => setMode('signin') },
            ]);
            return;
          }
          if (name.trim().length < 2) {
            showAlert('Name required', 'Please enter your name.');
            return;
          }
          if (!ageIsValid(age)) {
            showAlert('Age required', 'Please enter a valid age (18+). This service is for adult women only.');
            return;
          }
        } else if (!registered) {
          showAlert('No account', AUTH_TEXT.noAccount, [{ text: 'OK', onPress: () => setMode('signup') }]);
          return;
        }
      }

      const target: Checked = { mode, name, phone, age: parseAge(age) };
      dispatch({ type: 'SENDING', sending: true });
      const sent = await send(target);
      dispatch({ type: 'SENDING', sending: false });
      if (!sent) return;
      if (!sent.ok) {
        showAlert('Could not send OTP', sendError(target, sent));
        return;
      }
      dispatch({
        type: 'SENT',
        checked: target,
        heldCode: sent.demo ? sent.devOtp : undefined,
        heldOffline: sent.offline,
        digits: sent.digits,
      });
      if (sent.demo) {
        showAlert('OTP (Demo Mode)', `SMS gateway not configured yet.\nUse OTP: ${String(sent.devOtp)}`);
      } else {
        showAlert('OTP Sent', `A ${sent.digits}-digit OTP has been sent to ${formatPhone(target.phone)}.`);
      }
    } finally {
      sendBusy = false;
    }
  };

  const resendOtp = async () => {
    const state = getState();
    if (state.step !== 'otp') return;
    const { checked } = state;
    const sent = await send(checked);
    if (!sent) return;
    if (!sent.ok) {
      showAlert('Could not resend', sendError(checked, sent));
      return;
    }
    dispatch({ type: 'RESENT', heldCode: sent.demo ? sent.devOtp : undefined, heldOffline: sent.offline, digits: sent.digits });
    if (sent.demo) showAlert('OTP (Demo Mode)', `Use OTP: ${String(sent.devOtp)}`);
    else showAlert('OTP Resent', `A new OTP has been sent to ${formatPhone(checked.phone)}.`);
  };

  const verify = async () => {
    const state = getState();
    if (verifyBusy || state.step !== 'otp') return;
    verifyBusy = true;
    dispatch({ type: 'VERIFYING', verifying: true });
    const { checked, code, heldCode, heldOffline } = state;
    const { mode, name, phone, age } = checked;
    try {
      const proved = await otp.verifyOtp(phone, code, heldCode, {
        ...(mode === 'admin' ? ADMIN_OTP : undefined),
        heldOffline,
      });
      if (!proved.ok) {
        dispatch({ type: 'VERIFYING', verifying: false });
        showAlert('Verification failed', proved.error);
        return;
      }
      const { session } = proved;
      let result: AuthResult;
      try {
        if (mode === 'signup') {
          result = await auth.register({ name, phone, age, gender: 'female', role: 'customer', session });
        } else if (mode === 'admin') {
          result = await auth.signInAdmin(phone, session);
        } else {
          result = await auth.signIn({ phone, role: 'customer', session });
        }
      } catch {
        dispatch({ type: 'VERIFYING', verifying: false });
        showAlert('Cannot continue', SAVE_FAILED);
        return;
      }
      dispatch({ type: 'VERIFYING', verifying: false });
      // On success the account store has a current user and the root shows that user's screens.
      if (!result.ok) showAlert('Cannot continue', result.error);
    } finally {
      verifyBusy = false;
    }
  };

  const changeNumber = () => {
    sendTicket += 1;
    dispatch({ type: 'CHANGE_NUMBER' });
  };

  return {
    proceedPhone,
    resendOtp,
    verify,
    changeNumber,
    setMode,
    edit: (field: Field, value: string) => dispatch({ type: 'EDIT', field, value }),
  };
}

export type OtpSignIn = ReturnType<typeof createOtpSignInFlow> & { state: OtpSignInState };

/** The sign-in screen's state, fresh at each showing, and its operations (see `createOtpSignInFlow`). */
export function useOtpSignIn({ otp, auth, showAlert }: SignInDeps): OtpSignIn {
  const [store] = useState(() => createStore(otpSignInReducer, initialOtpSignIn));
  // The flow holds the busy flags and the send numbers; its parts do not change while the screen shows.
  const flow = useMemo(() => createOtpSignInFlow(store.getState, store.dispatch, { otp, auth, showAlert }), [store, otp, auth, showAlert]);
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  return { ...flow, state };
}
