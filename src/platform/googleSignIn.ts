/** The phone's Google account chooser. */
export interface GoogleSignIn {
  /**
   * Lets the player pick an account and returns its identity token for the
   * backend's server client id; null when the player cancels or the account
   * yields no token. Throws when the facility itself fails.
   */
  signIn(request: { serverClientId: string; scopes: readonly string[] }): Promise<string | null>;
}
