/**
 * Runs a request with a time limit. `work` gets the signal to pass to `fetch`; when the
 * limit passes first the request is aborted and `fallback` is the answer. A request that
 * throws also gives `fallback`, so callers never see an error.
 */
export async function withTimeLimit<T>(work: (signal: AbortSignal) => Promise<T>, timeoutMs: number, fallback: T): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<T>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(fallback);
    }, timeoutMs);
  });
  const request = work(controller.signal).catch(() => fallback);
  try {
    return await Promise.race([request, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
