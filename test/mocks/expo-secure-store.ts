// The phone's secure store in memory, for tests: the calls the app makes, with the key rules
// of the real one, and a way to make it refuse.
const items = new Map<string, string>();
let refusing = false;
let refusingWrites = false;

const VALID_KEY = /^[\w.-]+$/;

function check(key: string) {
  if (!VALID_KEY.test(key)) throw new Error(`Invalid key: ${key}`);
  if (refusing) throw new Error('The secure store refused');
}

export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
export type SecureStoreOptions = { keychainAccessible?: number };

export async function getItemAsync(key: string): Promise<string | null> {
  check(key);
  return items.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  check(key);
  if (refusingWrites) throw new Error('The secure store refused');
  if (typeof value !== 'string') throw new Error('Only text can be stored');
  items.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  check(key);
  items.delete(key);
}

/** Test controls. */
export const __secureStore = {
  items,
  clear: () => items.clear(),
  refuse: (on: boolean) => {
    refusing = on;
  },
  refuseWrites: (on: boolean) => {
    refusingWrites = on;
  },
};
