import { parseBody } from '../models/envelope';
import { asObject, isObject, type JsonObject } from '../models/json';
import { facility } from '../platform/facilities';
import type { GoogleSignIn } from '../platform/googleSignIn';
import { log } from '../platform/log';
import { Api, type ServiceDeps } from './api';
import { JSON_ONLY } from './headers';

export const GOOGLE_SCOPES: readonly string[] = ['email'];

export interface SocialAuthDeps extends ServiceDeps {
  googleSignIn: GoogleSignIn;
}

/** What a social-login answer must carry before anything is stored. */
export interface SocialSession {
  accessToken: string;
  refreshToken: string;
  id: string;
  email: string | null;
}

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/**
 * The session a social-login answer grants, or null. An answer that says
 * "responseStatus" true but lacks a token or the user id grants nothing: the
 * player would land on home with no session, so it counts as a refusal.
 */
export function socialSessionOf(answer: unknown): SocialSession | null {
  if (!isObject(answer) || answer.responseStatus !== true || !isObject(answer.responseObject)) return null;
  const payload = answer.responseObject;
  const user = isObject(payload.user) ? payload.user : {};
  const accessToken = text(payload.accessToken);
  const refreshToken = text(payload.refreshToken);
  const id = text(user.id);
  if (accessToken === null || refreshToken === null || id === null) return null;
  return { accessToken, refreshToken, id, email: text(user.email) };
}

/** Google sign-in: the phone's account chooser gives an identity token, the server swaps it for ours. */
export class SocialAuthService {
  private readonly api: Api;

  constructor(private readonly deps: Partial<SocialAuthDeps> = {}) {
    this.api = new Api(deps);
  }

  /** The chosen account's identity token; null when cancelled, unconfigured or failed. */
  async signInWithGoogle(): Promise<string | null> {
    try {
      const serverClientId = (this.deps.config ?? facility('config')).googleServerClientId;
      if (serverClientId === null) {
        log('⚠️ Google sign-in has no server client id configured');
        return null;
      }
      const googleSignIn = this.deps.googleSignIn ?? facility('googleSignIn');
      const idToken = await googleSignIn.signIn({ serverClientId, scopes: GOOGLE_SCOPES });
      return idToken ? idToken : null;
    } catch (error) {
      log(`🚨 Google sign-in failed: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  /** The whole decoded answer, whatever its status; the session is stored only when it grants one. */
  async loginWithSocialToken(token: string): Promise<JsonObject> {
    const response = await this.api.send({
      method: 'POST',
      path: '/api/auth/social-login',
      headers: JSON_ONLY,
      body: JSON.stringify({ token, provider: 'GOOGLE', userType: 'CUSTOMER' }),
    });
    const answer = asObject(parseBody(response.body), 'the response body');
    const granted = socialSessionOf(answer);
    if (granted !== null) {
      // Unlike the e-mail sign-in nothing is cleared first: the tutorial flag of this device stays.
      const session = this.api.session;
      await session.writeText('auth_token', granted.accessToken);
      await session.writeText('refresh_token', granted.refreshToken);
      await session.writeText('id', granted.id);
      await session.writeFlag('remember_me', false);
      if (granted.email !== null) await session.writeText('saved_email', granted.email);
    }
    return answer;
  }
}
