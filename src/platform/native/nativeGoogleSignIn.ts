import type { GoogleLoginOptions, GoogleLoginResponse } from '@capgo/capacitor-social-login';
import type { GoogleSignIn } from '../googleSignIn';

/** The part of the social-login plugin used for Google; tests hand in a fake. */
export interface SocialLoginApi {
  initialize(options: { google: { webClientId: string; mode: 'online' } }): Promise<void>;
  login(options: {
    provider: 'google';
    options: GoogleLoginOptions;
  }): Promise<{ result: GoogleLoginResponse }>;
}

/** The plugin has no error codes of its own; a dismissed account chooser says so in its message. */
const CANCELLED = /cancel/i;

/**
 * What the plugin always asks Google for on Android. Naming a scope at all
 * makes it refuse unless the main activity is rebuilt for it, so only scopes
 * beyond these are passed on.
 */
const ALWAYS_GRANTED: ReadonlySet<string> = new Set([
  'openid',
  'email',
  'profile',
  'https://www.googleapis.com/auth/userinfo.email',
  'https://www.googleapis.com/auth/userinfo.profile',
]);

/**
 * Google sign-in through the phone's account chooser. The identity token is
 * minted for the backend's server client id (the "web" client id in the
 * plugin's words), which is what the server checks its audience against.
 */
export class NativeGoogleSignIn implements GoogleSignIn {
  private initialized: { clientId: string; done: Promise<void> } | null = null;

  constructor(private readonly plugin: SocialLoginApi) {}

  async signIn({
    serverClientId,
    scopes,
  }: {
    serverClientId: string;
    scopes: readonly string[];
  }): Promise<string | null> {
    await this.initializeFor(serverClientId);
    const extraScopes = scopes.filter((scope) => !ALWAYS_GRANTED.has(scope));
    let response: GoogleLoginResponse;
    try {
      ({ result: response } = await this.plugin.login({
        provider: 'google',
        // Interactive, and no new server authorisation code: only the identity token is wanted.
        options: {
          ...(extraScopes.length > 0 ? { scopes: extraScopes } : {}),
          style: 'standard',
          forceRefreshToken: false,
        },
      }));
    } catch (error) {
      if (error instanceof Error && CANCELLED.test(error.message)) return null;
      throw error;
    }
    if (response.responseType !== 'online') return null;
    return response.idToken || null;
  }

  /** Once per client id; a failed set-up is tried again on the next tap. */
  private initializeFor(clientId: string): Promise<void> {
    if (this.initialized?.clientId === clientId) return this.initialized.done;
    const done = this.plugin.initialize({ google: { webClientId: clientId, mode: 'online' } });
    this.initialized = { clientId, done };
    done.catch(() => {
      if (this.initialized?.done === done) this.initialized = null;
    });
    return done;
  }
}
