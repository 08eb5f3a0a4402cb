/**
 * On a phone the app registers its root while the bundle runs, as the native side expects when it
 * starts the app's surface: nothing is put off. (On the web see startModules.web.ts.)
 */
export function runStartModules(_newVisitor: boolean, then: () => void): void {
  then();
}
