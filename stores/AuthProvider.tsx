import { createContext, useContext, useEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import { fetchIp } from '@/services/ipLookup';
import { SETTINGS } from '@/settings';
import { subscribeOtherWindows } from './persist';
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

export type AuthContextValue = {
  user: CurrentUser | null;
  loading: boolean;
  /** The current user may use the admin console: role "admin" and a listed admin number. */
  isAdmin: boolean;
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
};

const AuthContext = createContext<AuthContextValue | null>(null);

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

  const value = useMemo<AuthContextValue>(
    () => ({
      user: state.user,
      loading: state.loading,
      isAdmin: isAdminUser(state.user, adminPhones),
      isRegistered,
      register: ops.register,
      signIn: ops.signIn,
      adminPhones,
      signInAdmin: ops.signInAdmin,
      logout: ops.logout,
      setOnLogin: ops.setOnLogin,
    }),
    [state, ops, adminPhones],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** Whether the current user may use the admin console; false outside an account store. */
export function useIsAdmin(): boolean {
  return useContext(AuthContext)?.isAdmin ?? false;
}

export function useAuth(): AuthContextValue {
  const ctx = useContext(AuthContext);
  if (!ctx) throw new Error('useAuth must be used within AuthProvider');
  return ctx;
}
