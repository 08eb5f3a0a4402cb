/**
 * On the web the session token stays in the stored current user: a browser gives a page's
 * scripts no store safer than its own storage (the token is never shown or logged).
 */
export const sessionVault = {
  inRecord: true,
  async read(): Promise<string | undefined> {
    return undefined;
  },
  async write(_token: string): Promise<void> {},
  async clear(): Promise<void> {},
};
