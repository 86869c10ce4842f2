import { createHash, randomBytes } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import type { Clock } from '../clock';
import type { Repositories } from '../db/repositories';
import type { UserType } from '../db/usersRepository';

export interface AuthUser {
  id: string;
  role: UserType;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface TokenSettings {
  secret: string;
  accessTokenMinutes: number;
  refreshTokenDays: number;
}

const ROLES: readonly string[] = ['CUSTOMER', 'ADMIN'] satisfies UserType[];
const DAY_MS = 86_400_000;

/** Refresh tokens are looked up by this hash; the token itself is never stored. */
export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Issues and checks the two tokens. Access tokens are short-lived HS256 JWTs
 * the server can check without the database; refresh tokens are random,
 * single-use, and rotated on every exchange.
 */
export class TokenService {
  readonly #key: Uint8Array;
  readonly #settings: TokenSettings;
  readonly #repos: Repositories;
  readonly #clock: Clock;

  constructor(settings: TokenSettings, repos: Repositories, clock: Clock) {
    this.#key = new TextEncoder().encode(settings.secret);
    this.#settings = settings;
    this.#repos = repos;
    this.#clock = clock;
  }

  async signAccessToken(user: { id: string; userType: UserType }): Promise<string> {
    const issuedAt = Math.floor(this.#clock.now() / 1000);
    return new SignJWT({ role: user.userType })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(user.id)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this.#settings.accessTokenMinutes * 60)
      .sign(this.#key);
  }

  /** The token's user, or null for anything that is not a valid, unexpired token of ours. */
  async verifyAccessToken(token: string): Promise<AuthUser | null> {
    try {
      const { payload } = await jwtVerify(token, this.#key, {
        algorithms: ['HS256'],
        currentDate: new Date(this.#clock.now()),
        requiredClaims: ['sub', 'iat', 'exp'],
      });
      const role = payload.role;
      if (typeof payload.sub !== 'string' || payload.sub === '' || typeof role !== 'string') return null;
      if (!ROLES.includes(role)) return null;
      return { id: payload.sub, role: role as UserType };
    } catch {
      return null;
    }
  }

  /** A fresh pair for a user who has just proven who they are. */
  async issuePair(user: { id: string; userType: UserType }): Promise<TokenPair> {
    const refreshToken = this.#storeRefreshToken(user.id);
    return { accessToken: await this.signAccessToken(user), refreshToken };
  }

  /**
   * Exchanges a refresh token for a new pair; the old one stops working at
   * once. Null when the token is unknown, used, expired or its user is gone.
   */
  async rotate(refreshToken: string): Promise<TokenPair | null> {
    const now = this.#clock.now();
    const rotated = this.#repos.transaction(() => {
      const userId = this.#repos.refreshTokens.consume(hashRefreshToken(refreshToken), now);
      const user = userId === null ? null : this.#repos.users.findById(userId);
      if (user === null) return null;
      return { user, refreshToken: this.#storeRefreshToken(user.id) };
    });
    if (rotated === null) return null;
    return { accessToken: await this.signAccessToken(rotated.user), refreshToken: rotated.refreshToken };
  }

  #storeRefreshToken(userId: string): string {
    const now = this.#clock.now();
    const token = randomBytes(32).toString('base64url');
    this.#repos.refreshTokens.insert(
      {
        tokenHash: hashRefreshToken(token),
        userId,
        expiresAtMs: now + this.#settings.refreshTokenDays * DAY_MS,
      },
      now,
    );
    return token;
  }
}
