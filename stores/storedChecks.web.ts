/*
 * The checks that complete stored records (storedSchemas, with the schema library) come in a
 * file of their own, fetched the first time there is stored text to check: a new visitor's
 * first screen does not wait for them. When the page starts with something stored, the start
 * fetches them at once (`prefetchStoredChecks`).
 */

type Checks = typeof import('./storedSchemas');

/** Thrown by `storedChecks` while the checks have not been fetched. */
export class StoredChecksPending extends Error {}

let loaded: Checks | null = null;
let loading: Promise<void> | null = null;

/** The checks, once `loadStoredChecks` has resolved. */
export function storedChecks(): Checks {
  if (!loaded) throw new StoredChecksPending('The checks of stored records have not been fetched yet');
  return loaded;
}

/** Whether `storedChecks` can be called now. */
export function storedChecksReady(): boolean {
  return loaded !== null;
}

/** Fetches the checks; rejects when they cannot be fetched (tried again at the next call). */
export function loadStoredChecks(): Promise<void> {
  loading ??= import('./storedSchemas').then(
    (module) => {
      loaded = module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

function somethingStored(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.length > 0;
  } catch {
    return false;
  }
}

/** Starts fetching the checks when the page starts with something stored (it will be read at once). */
export function prefetchStoredChecks(): void {
  if (somethingStored()) void loadStoredChecks().catch(() => undefined);
}
