import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock';
import type { OpenSession } from '../db/authSessionsRepository';
import type { Repositories } from '../db/repositories';
import type { UserType } from '../db/usersRepository';

export interface AuthUser {
  id: string;
  role: UserType;
}

/** A verified access token: its user, the session it was issued in and when it stops working. */
export interface VerifiedAccess {
  user: AuthUser;
  sessionId: string;
  expiresAtMs: number;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface TokenSettings {
  secret: string;
  accessTokenMinutes: number;
  refreshTokenDays: number;
  /** Refresh-token lifetime of a sign-in without "remember me". */
  shortRefreshHours?: number;
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const DEFAULT_SHORT_REFRESH_HOURS = 24;
const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

/** Refresh tokens are looked up by this hash; the token itself is never stored. */
export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

function jsonPart(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Issues and checks the two tokens. Access tokens are short-lived HS256 JWTs
 * naming their session ("sid") and the user's token version ("ver"); checking
 * one is an HMAC and one indexed read. Refresh tokens are random, single use and rotated within their
 * session; presenting a spent one ends the whole session, since then two
 * parties hold the chain and the server cannot tell which is the owner.
 */
export class TokenService {
  readonly #key: Buffer;
  readonly #settings: TokenSettings;
  readonly #repos: Repositories;
  readonly #clock: Clock;
  readonly #endListeners = new Set<() => void>();

  constructor(settings: TokenSettings, repos: Repositories, clock: Clock) {
    this.#key = Buffer.from(settings.secret, 'utf8');
    this.#settings = settings;
    this.#repos = repos;
    this.#clock = clock;
  }

  /**
   * An access token in the given session. Without one, a session of its own is
   * started: for trusted callers that hand out tokens directly (tests, benchmarks).
   */
  async signAccessToken(user: { id: string; userType: UserType }, sessionId?: string): Promise<string> {
    const issuedAt = Math.floor(this.#clock.now() / 1000);
    const sid =
      sessionId ?? (await this.#repos.authSessions.start(user.id, this.#longLifetimeMs(), this.#clock.now()));
    const claims = {
      role: user.userType,
      sid,
      ver: (await this.#repos.users.tokenVersion(user.id)) ?? 0,
      sub: user.id,
      iat: issuedAt,
      exp: issuedAt + this.#settings.accessTokenMinutes * 60,
    };
    const body = `${HEADER}.${base64url(JSON.stringify(claims))}`;
    return `${body}.${this.#sign(body).toString('base64url')}`;
  }

  /** The token's user, or null for anything that is not a valid, unexpired token of a live session. */
  async verifyAccessToken(token: string): Promise<AuthUser | null> {
    return (await this.verifyAccess(token))?.user ?? null;
  }

  async verifyAccess(token: string): Promise<VerifiedAccess | null> {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [header, payload, signature] = parts as [string, string, string];
    const given = Buffer.from(signature, 'base64url');
    const expected = this.#sign(`${header}.${payload}`);
    // The re-encoding check refuses other spellings of the same signature bytes.
    if (given.length !== expected.length || given.toString('base64url') !== signature) return null;
    if (!timingSafeEqual(given, expected)) return null;
    if (jsonPart(header)?.alg !== 'HS256') return null;

    const claims = jsonPart(payload);
    if (claims === null) return null;
    const { sub, sid, ver, iat, exp } = claims;
    if (typeof sub !== 'string' || sub === '' || typeof sid !== 'string' || sid === '') return null;
    if (!Number.isInteger(ver) || typeof iat !== 'number' || typeof exp !== 'number') return null;
    if (exp <= Math.floor(this.#clock.now() / 1000)) return null;

    const session = await this.#repos.authSessions.check(sid, sub);
    if (session === null || session.isEnded || session.tokenVersion !== ver) return null;
    return { user: { id: sub, role: session.userType }, sessionId: sid, expiresAtMs: exp * 1000 };
  }

  /** A fresh pair in a new session, for a user who has just proven who they are. */
  async issuePair(
    user: { id: string; userType: UserType },
    options: { rememberMe: boolean },
  ): Promise<TokenPair> {
    const now = this.#clock.now();
    const lifetimeMs = options.rememberMe
      ? this.#longLifetimeMs()
      : (this.#settings.shortRefreshHours ?? DEFAULT_SHORT_REFRESH_HOURS) * HOUR_MS;
    const session = {
      id: await this.#repos.authSessions.start(user.id, lifetimeMs, now),
      refreshLifetimeMs: lifetimeMs,
    };
    const refreshToken = await this.#storeRefreshToken(user.id, session);
    return { accessToken: await this.signAccessToken(user, session.id), refreshToken };
  }

  /**
   * Exchanges a refresh token for a new pair of the same session; the old one
   * stops working at once. Null when the token is unknown, spent, expired, its
   * session has ended or its user is gone. A spent token ends its session.
   */
  async rotate(refreshToken: string): Promise<TokenPair | null> {
    const now = this.#clock.now();
    const tokenHash = hashRefreshToken(refreshToken);
    const rotated = await this.#repos.immediate(async () => {
      const consumed = await this.#repos.refreshTokens.consume(tokenHash, now);
      if (consumed === null) {
        const stored = await this.#repos.refreshTokens.find(tokenHash, now);
        if (stored?.isUsed === true && stored.sessionId !== null)
          await this.#endSession(stored.sessionId, now);
        return null;
      }
      const user = await this.#repos.users.findById(consumed.userId);
      if (user === null) return null;
      let session: Pick<OpenSession, 'id' | 'refreshLifetimeMs'> | null;
      if (consumed.sessionId === null) {
        // A token from before sessions were kept: it starts one, and its reuse ends that one.
        const lifetimeMs = this.#longLifetimeMs();
        session = {
          id: await this.#repos.authSessions.start(user.id, lifetimeMs, now),
          refreshLifetimeMs: lifetimeMs,
        };
        await this.#repos.refreshTokens.attachToSession(tokenHash, session.id);
      } else {
        session = await this.#repos.authSessions.findOpen(consumed.sessionId);
      }
      if (session === null) return null;
      return { user, sessionId: session.id, refreshToken: await this.#storeRefreshToken(user.id, session) };
    });
    if (rotated === null) return null;
    return {
      accessToken: await this.signAccessToken(rotated.user, rotated.sessionId),
      refreshToken: rotated.refreshToken,
    };
  }

  /**
   * Ends the session of the refresh token and that of the access token (normally
   * one and the same). Unknown or spent tokens are no error: the outcome the
   * caller wants, no working session, holds either way.
   */
  async logout(tokens: { refreshToken?: string; accessToken?: string }): Promise<void> {
    const now = this.#clock.now();
    await this.#repos.immediate(async () => {
      if (tokens.refreshToken !== undefined) {
        const tokenHash = hashRefreshToken(tokens.refreshToken);
        const stored = await this.#repos.refreshTokens.find(tokenHash, now);
        if (stored?.sessionId != null) await this.#endSession(stored.sessionId, now);
        else if (stored !== null) await this.#repos.refreshTokens.consume(tokenHash, now);
      }
      if (tokens.accessToken !== undefined) {
        const access = await this.verifyAccess(tokens.accessToken);
        if (access !== null) await this.#endSession(access.sessionId, now);
      }
    });
  }

  /**
   * Ends every session of the user and every access token issued so far (after
   * a password reset). May run inside the caller's transaction.
   */
  async endAllSessions(userId: string): Promise<void> {
    const now = this.#clock.now();
    await this.#repos.users.bumpTokenVersion(userId);
    await this.#repos.authSessions.endAllForUser(userId, now);
    await this.#repos.refreshTokens.revokeAllForUser(userId);
    this.#announceEnd();
  }

  /** Drops what can no longer be used: expired refresh tokens, sessions whose access tokens have run out. */
  async purge(): Promise<void> {
    const now = this.#clock.now();
    await this.#repos.refreshTokens.purgeExpired(now);
    await this.#repos.authSessions.purgeEnded(now - this.#settings.accessTokenMinutes * 60_000);
  }

  /** Called after any session has ended, so that open sockets can be checked again. */
  onSessionsEnded(listener: () => void): () => void {
    this.#endListeners.add(listener);
    return () => this.#endListeners.delete(listener);
  }

  async #endSession(sessionId: string, now: number): Promise<void> {
    await this.#repos.authSessions.end(sessionId, now);
    await this.#repos.refreshTokens.revokeSession(sessionId);
    this.#announceEnd();
  }

  /** Listeners run in a later turn, once the caller's transaction has finished, so they see the outcome. */
  #announceEnd(): void {
    setImmediate(() => {
      for (const listener of this.#endListeners) listener();
    });
  }

  #longLifetimeMs(): number {
    return this.#settings.refreshTokenDays * DAY_MS;
  }

  #sign(body: string): Buffer {
    return createHmac('sha256', this.#key).update(body).digest();
  }

  async #storeRefreshToken(
    userId: string,
    session: Pick<OpenSession, 'id' | 'refreshLifetimeMs'>,
  ): Promise<string> {
    const now = this.#clock.now();
    const token = randomBytes(32).toString('base64url');
    await this.#repos.refreshTokens.insert(
      {
        tokenHash: hashRefreshToken(token),
        userId,
        sessionId: session.id,
        expiresAtMs: now + session.refreshLifetimeMs,
      },
      now,
    );
    return token;
  }
}
