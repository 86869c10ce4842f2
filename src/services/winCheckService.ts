import { responseObjectOf } from '../models/envelope';
import { asList } from '../models/json';
import { Api, type ServiceDeps } from './api';
import { BEARER_ACCEPT_ANY_LOWER } from './headers';

export const WIN_POLL_MS = 5000;

/** Told of each check that found unseen wins, with the won bets as the server sent them. */
export type WinsListener = (wins: readonly unknown[]) => void;

/**
 * The win detector of one game page: every five seconds it asks whether the
 * player has unseen wins at the venue and reports each check that finds some.
 * It shows nothing itself; whoever listens celebrates, then calls
 * `markWinsAsSeen`. Ticks are independent on purpose: a slow answer or an open
 * dialog does not hold the next check back.
 */
export class WinCheckService {
  private readonly api: Api;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly restaurantId: string,
    private readonly onWins: WinsListener,
    deps: Partial<ServiceDeps> = {},
  ) {
    this.api = new Api(deps);
  }

  /** The first check runs one period after the start, not at once. */
  start(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => void this._checkForWins(), WIN_POLL_MS);
  }

  /** Ends the polling only: a check already under way still reports what it finds. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async _checkForWins(): Promise<void> {
    let wins: readonly unknown[];
    try {
      wins = await this.api.signedIn<readonly unknown[]>({
        needs: 'token and id',
        whenMissing: () => [],
        request: ({ userId }) => ({
          method: 'GET',
          path: '/api/customer-bet/wins/unseen',
          query: [
            ['customerId', userId],
            ['restaurantId', this.restaurantId],
          ],
          headers: BEARER_ACCEPT_ANY_LOWER,
        }),
        whenRefused: () => [],
        decode: (body) => asList(responseObjectOf(body) ?? [], '"responseObject"'),
      });
    } catch {
      // An unreadable answer or a network failure ends this tick only; the next one asks again.
      return;
    }
    if (wins.length > 0) this.onWins(wins);
  }

  async markWinsAsSeen(): Promise<void> {
    try {
      // The server marks only the token's own wins, so the customer is not named.
      await this.api.signedIn({
        needs: 'token',
        whenMissing: () => undefined,
        request: () => ({
          method: 'POST',
          path: '/api/customer-bet/wins/mark-seen',
          query: [['restaurantId', this.restaurantId]],
          headers: BEARER_ACCEPT_ANY_LOWER,
          body: '',
        }),
        // Whatever the answer, nothing more is done: unseen wins are celebrated again next time.
        okStatuses: [],
        whenRefused: () => undefined,
        decode: () => undefined,
      });
    } catch {
      // Not retried: the wins stay unseen and the next check celebrates them again.
    }
  }
}
