import { createContext, useContext, useEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import { fetchIp } from '@/services/ipLookup';
import { SETTINGS } from '@/settings';
import {
  AUTH_KEY,
  authReducer,
  authStateAtStart,
  createAuthOps,
  currentUserFromText,
  initialAuthState,
  isAdminUser,
  isRegistered,
  readCurrentUser,
  type AuthResult,
  type CurrentUser,
  type LoginInfo,
  type Role,
} from './auth';
import { subscribeOtherWindows } from './persist';
import { useRequiredContext } from './store';

export type AuthStateValue = {
  user: CurrentUser | null;
  loading: boolean;
  /** The current user may use the admin console: role "admin" and a listed admin number. */
  isAdmin: boolean;
};

/** The store's operations; they never change for the life of the store. */
export type AuthActions = {
  isRegistered: (phone: string) => Promise<boolean>;
  /** `session`: the booking service's session of this sign-in, kept with the current user. */
  register: (input: { name: string; phone: string; age: number; gender?: string; role?: Role; session?: string }) => Promise<AuthResult>;
  signIn: (input: { phone: string; role?: Role; session?: string }) => Promise<AuthResult>;
  /** Numbers allowed to sign in as admin (empty: no admin sign-in on this build). */
  adminPhones: readonly string[];
  /** Signs in the admin account of a number listed in the admin setting. */
  signInAdmin: (phone: string, session?: string) => Promise<AuthResult>;
  logout: () => Promise<void>;
  setOnLogin: (callback: ((info: LoginInfo) => void) | null) => void;
  /** Calls the listener after every sign-in and sign-up (not for a user restored at start); gives the way to stop. */
  onSignIn: (listener: (info: LoginInfo) => void) => () => void;
};

export type AuthContextValue = AuthStateValue & AuthActions;

const AuthStateContext = createContext<AuthStateValue | null>(null);
const AuthActionsContext = createContext<AuthActions | null>(null);

type Props = {
  children: ReactNode;
  /** Starts with this current user instead of reading the stored one (tests, previews). */
  initialUser?: CurrentUser | null;
  /** The IP lookup; the IP-echo service by default. */
  lookupIp?: () => Promise<string>;
  /** Numbers allowed to sign in as admin; the admin setting by default. */
  adminPhones?: readonly string[];
};

export function AuthProvider({ children, initialUser, lookupIp = fetchIp, adminPhones = SETTINGS.ADMIN_PHONES }: Props) {
  const [state, dispatch] = useReducer(authReducer, initialUser, (injected) =>
    injected === undefined ? (authStateAtStart() ?? initialAuthState) : { user: injected, loading: false },
  );
  // Nothing stored to read (known at once on the web): only other windows' changes are followed.
  const [loadedAtStart] = useState(initialUser === undefined && !state.loading);
  // Fixed for the life of the store.
  const [ops] = useState(() =>
    createAuthOps({
      lookupIp,
      now: () => new Date(),
      setUser: (user) => dispatch(user ? { type: 'SIGNED_IN', payload: user } : { type: 'SIGNED_OUT' }),
      adminPhones,
    }),
  );
  const [skipLoad] = useState(initialUser !== undefined);

  useEffect(() => {
    if (skipLoad) return;
    let live = true;
    let loaded = loadedAtStart;
    let early: string | null | undefined;
    // A sign-in or sign-out in another tab holds here too.
    const takeFromOtherWindow = (text: string | null) => {
      const user = currentUserFromText(text);
      dispatch(user ? { type: 'SIGNED_IN', payload: user } : { type: 'SIGNED_OUT' });
    };
    const stop = subscribeOtherWindows(AUTH_KEY, (text) => {
      if (loaded) takeFromOtherWindow(text);
      else early = text;
    });
    if (!loadedAtStart) {
      void readCurrentUser().then((user) => {
        if (!live) return;
        dispatch({ type: 'LOADED', payload: user });
        loaded = true;
        if (early !== undefined) takeFromOtherWindow(early);
      });
    }
    return () => {
      live = false;
      stop();
    };
  }, [skipLoad, loadedAtStart]);

  const value = useMemo<AuthStateValue>(
    () => ({ user: state.user, loading: state.loading, isAdmin: isAdminUser(state.user, adminPhones) }),
    [state, adminPhones],
  );
  const actions = useMemo<AuthActions>(
    () => ({
      isRegistered,
      register: ops.register,
      signIn: ops.signIn,
      adminPhones,
      signInAdmin: ops.signInAdmin,
      logout: ops.logout,
      setOnLogin: ops.setOnLogin,
      onSignIn: ops.onSignIn,
    }),
    [ops, adminPhones],
  );

  return (
    <AuthActionsContext.Provider value={actions}>
      <AuthStateContext.Provider value={value}>{children}</AuthStateContext.Provider>
    </AuthActionsContext.Provider>
  );
}

const useAuthState = (accessor: string) => useRequiredContext(AuthStateContext, accessor, 'AuthProvider');

/** Whether the current user may use the admin console; false outside an account store. */
export function useIsAdmin(): boolean {
  return useContext(AuthStateContext)?.isAdmin ?? false;
}

/** The signed-in user, or null. */
export function useCurrentUser(): CurrentUser | null {
  return useAuthState('useCurrentUser').user;
}

/** Who is signed in and whether the stored user is still being read. */
export function useAuthStatus(): AuthStateValue {
  return useAuthState('useAuthStatus');
}

/** Sign-in, sign-up and sign-out; a caller that only uses these does not draw again when the user changes. */
export function useAuthActions(): AuthActions {
  return useRequiredContext(AuthActionsContext, 'useAuthActions', 'AuthProvider');
}

const NO_SIGN_INS: AuthActions['onSignIn'] = () => () => undefined;

/** The account store's sign-in event (see `AuthActions.onSignIn`); outside an account store, none ever comes. */
export function useSignInEvent(): AuthActions['onSignIn'] {
  return useContext(AuthActionsContext)?.onSignIn ?? NO_SIGN_INS;
}

/** The whole account store. */
export function useAuth(): AuthContextValue {
  const state = useAuthState('useAuth');
  const actions = useRequiredContext(AuthActionsContext, 'useAuth', 'AuthProvider');
  return useMemo(() => ({ ...state, ...actions }), [state, actions]);
}
