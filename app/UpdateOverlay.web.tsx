/**
 * The web build has no over-the-air updates (see useOtaUpdates.web.ts), so there is never a
 * download to cover the window for, and the overlay's code stays out of the web bundle.
 */
export function UpdateOverlay(props: { visible: boolean }): null {
  void props;
  return null;
}
