import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock';
import type { ResetCode } from '../db/passwordResetCodesRepository';
import type { Repositories } from '../db/repositories';

export const CODE_LIFETIME_MS = 10 * 60_000;
/** How long after a verified code the password may be reset. */
export const RESET_WINDOW_MS = 10 * 60_000;
/** The fifth wrong try voids the code. */
export const MAX_WRONG_ATTEMPTS = 5;

export type VerifyOutcome = 'verified' | 'wrong' | 'expired' | 'spent' | 'none';

function hashCode(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

function matches(stored: ResetCode, code: string): boolean {
  const given = Buffer.from(hashCode(code, stored.salt), 'hex');
  const expected = Buffer.from(stored.codeHash, 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * Six-digit password-reset codes: one live code per account, kept only as a
 * salted hash. The code itself exists just long enough to be mailed.
 */
export class ResetCodes {
  constructor(
    private readonly repos: Repositories,
    private readonly clock: Clock,
  ) {}

  /** A fresh code for the account; any earlier code, its tries and its verification are gone. */
  async issue(userId: string): Promise<string> {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    const now = this.clock.now();
    await this.repos.passwordResetCodes.replace(
      { userId, codeHash: hashCode(code, salt), salt, expiresAtMs: now + CODE_LIFETIME_MS },
      now,
    );
    return code;
  }

  verify(userId: string, code: string): Promise<VerifyOutcome> {
    const now = this.clock.now();
    return this.repos.transaction(async (): Promise<VerifyOutcome> => {
      const stored = await this.repos.passwordResetCodes.find(userId);
      if (stored === null) return 'none';
      if (stored.wrongAttempts >= MAX_WRONG_ATTEMPTS) return 'spent';
      if (Date.parse(stored.expiresAt) <= now) return 'expired';
      if (!matches(stored, code)) {
        await this.repos.passwordResetCodes.recordWrongAttempt(userId);
        return 'wrong';
      }
      await this.repos.passwordResetCodes.markVerified(userId, now);
      return 'verified';
    });
  }

  /** Uses up a verification made within the reset window; true at most once per verified code. */
  consumeVerification(userId: string): Promise<boolean> {
    return this.repos.passwordResetCodes.consumeVerified(userId, this.clock.now() - RESET_WINDOW_MS);
  }
}
