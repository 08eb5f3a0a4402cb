import type * as SecureStoreModule from 'expo-secure-store';

/** The key of the session token in the phone's secure store (letters, digits, ".", "-" and "_"). */
export const SESSION_VAULT_KEY = 'nivessa_session';

type SecureStore = typeof SecureStoreModule;

let secureStore: SecureStore | null = null;

/** The secure store's module, loaded at first use; throws when the app was built without it. */
function store(): SecureStore {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  secureStore ??= require('expo-secure-store') as SecureStore;
  return secureStore;
}

// Readable once the phone has been unlocked after a restart, and never moved to another device by a backup.
const options = (s: SecureStore): SecureStoreModule.SecureStoreOptions => ({ keychainAccessible: s.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY });

/**
 * Where the booking service's session token of the current user lives on a phone: the
 * system's keychain (iOS) or its keystore-encrypted storage (Android), not the app's plain
 * storage with the rest of the current user.
 */
export const sessionVault = {
  /** Whether the token is kept in the stored current user itself (the web). */
  inRecord: false,
  /** The stored token; undefined when there is none or the store cannot be read. */
  async read(): Promise<string | undefined> {
    try {
      const s = store();
      return (await s.getItemAsync(SESSION_VAULT_KEY, options(s))) || undefined;
    } catch {
      return undefined;
    }
  },
  /** Throws when the store refuses. */
  async write(token: string): Promise<void> {
    const s = store();
    await s.setItemAsync(SESSION_VAULT_KEY, token, options(s));
  },
  async clear(): Promise<void> {
    try {
      const s = store();
      await s.deleteItemAsync(SESSION_VAULT_KEY, options(s));
    } catch {
      // Nothing stored, or the store cannot be reached: nothing is left to remove.
    }
  },
};
