/**
 * Whether the platform's locale data is being woken on another thread: never on phones, where
 * the app's engine sets it up on the one thread its formatters run on. (On the web a worker
 * does it; see localeWarmUp.web.ts.)
 */
export function warmLocaleData(): boolean {
  return false;
}
