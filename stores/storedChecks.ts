/*
 * The checks that complete stored records (storedSchemas). On a phone they are part of the one
 * file of the app and run the first time they are needed; the web fetches them in a file of
 * their own (storedChecks.web.ts).
 */

/** Thrown by `storedChecks` while the checks have not been fetched (the web only). */
export class StoredChecksPending extends Error {}

/** The checks; on the web, only once `loadStoredChecks` has resolved. */
export function storedChecks(): typeof import('./storedSchemas') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./storedSchemas') as typeof import('./storedSchemas');
}

/** Whether `storedChecks` can be called now. */
export function storedChecksReady(): boolean {
  return true;
}

/** Fetches the checks; rejects when they cannot be fetched. */
export function loadStoredChecks(): Promise<void> {
  return Promise.resolve();
}

/** Starts fetching the checks when something is stored; nothing to fetch on a phone. */
export function prefetchStoredChecks(): void {}
