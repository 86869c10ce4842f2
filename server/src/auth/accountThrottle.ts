import type { Clock } from '../clock';
import type { ThrottleState } from '../db/authThrottlesRepository';
import type { Repositories } from '../db/repositories';
import { refuse } from '../http/envelope';
import { normalizeEmail } from './textRules';

export const ACCOUNT_WINDOW_MS = 15 * 60_000;
/** Wrong attempts within the window before the account makes callers wait. */
export const ACCOUNT_FREE_FAILURES = 10;
export const FIRST_DELAY_MS = 60_000;
/** The doubling stops here, so the owner is always let in again within the hour. */
export const MAX_DELAY_MS = 60 * 60_000;

export const ACCOUNT_LOCKED_TEXT = 'Too many failed attempts. Please wait a while and try again.';

export type ThrottleKind = 'password' | 'otp';

/**
 * Slows down guessing one account's password or one-time codes from many
 * addresses (the per-address limit cannot see that). Ten wrong tries in
 * fifteen minutes make the next attempt wait a minute; each wrong try after a
 * wait doubles it; a right one clears everything. Keyed by the normalised
 * e-mail whether an account has it or not, so a 429 says nothing about which
 * addresses are registered.
 */
export class AccountThrottle {
  constructor(
    private readonly repos: Repositories,
    private readonly clock: Clock,
    private readonly kind: ThrottleKind,
  ) {}

  /** Throws the 429 refusal while the account must wait. */
  async assertOpen(email: string): Promise<void> {
    const now = this.clock.now();
    const state = await this.repos.authThrottles.find(this.#key(email));
    if (state === null || state.blockedUntilMs <= now) return;
    const seconds = Math.ceil((state.blockedUntilMs - now) / 1000);
    throw refuse(429, ACCOUNT_LOCKED_TEXT, { 'retry-after': String(seconds) });
  }

  async recordFailure(email: string): Promise<void> {
    const now = this.clock.now();
    const key = this.#key(email);
    await this.repos.immediate(async () => {
      await this.repos.authThrottles.lock(key);
      const state = await this.repos.authThrottles.find(key);
      const isStale =
        state === null ||
        (state.delayMs === 0
          ? now - state.windowStartedAtMs >= ACCOUNT_WINDOW_MS
          : now >= state.forgetAfterMs);
      let next: Omit<ThrottleState, 'forgetAfterMs'>;
      if (state === null || isStale) {
        next = { windowStartedAtMs: now, failures: 1, delayMs: 0, blockedUntilMs: 0 };
        // An occasional sweep keeps addresses that were only ever mistyped from piling up.
        await this.repos.authThrottles.purge(now);
      } else if (state.delayMs > 0) {
        const delayMs = Math.min(state.delayMs * 2, MAX_DELAY_MS);
        next = { ...state, failures: state.failures + 1, delayMs, blockedUntilMs: now + delayMs };
      } else {
        const failures = state.failures + 1;
        const isLimited = failures >= ACCOUNT_FREE_FAILURES;
        next = {
          ...state,
          failures,
          delayMs: isLimited ? FIRST_DELAY_MS : 0,
          blockedUntilMs: isLimited ? now + FIRST_DELAY_MS : 0,
        };
      }
      const forgetAfterMs = Math.max(next.windowStartedAtMs, next.blockedUntilMs) + ACCOUNT_WINDOW_MS;
      await this.repos.authThrottles.save(key, { ...next, forgetAfterMs });
    });
  }

  async recordSuccess(email: string): Promise<void> {
    await this.repos.authThrottles.clear(this.#key(email));
  }

  #key(email: string): string {
    return `${this.kind}:${normalizeEmail(email)}`;
  }
}
