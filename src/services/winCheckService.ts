import { createElement } from 'react';
import { type NavigatorHandle, navigatorKey } from '../app/navigator';
import { responseObjectOf } from '../models/envelope';
import { asList } from '../models/json';
import type { Confetti, ConfettiSettings } from '../platform/confetti';
import { facility, hasFacility } from '../platform/facilities';
import { WIN_DIALOG_TITLE, WinDialog } from '../widgets/WinDialog';
import { Api, type ServiceDeps } from './api';
import { announceChanges, CHANGED_BY } from './dataChanges';
import { BEARER_ACCEPT_ANY_LOWER } from './headers';

export const WIN_POLL_MS = 5000;
export const WIN_DIALOG_MS = 3000;

export const WIN_CONFETTI: ConfettiSettings = {
  origin: { x: 0.5, y: 0 },
  spread: 360,
  particlesPerEmission: 40,
  emissionFrequency: 0.02,
  minBlastForce: 5,
  maxBlastForce: 20,
  gravity: 0.2,
  particleDrag: 0.05,
  minimumSize: { width: 20, height: 10 },
  maximumSize: { width: 30, height: 15 },
  colors: null,
  shouldLoop: false,
  pauseEmissionOnLowFrameRate: true,
};

export interface WinCheckDeps extends ServiceDeps {
  confetti: Confetti | null;
}

/**
 * The win detector of one game page: every five seconds it asks whether the
 * player has unseen wins at the venue and, when there are, celebrates once and
 * tells the server they were seen. Ticks are independent on purpose: a slow
 * answer or an open dialog does not hold the next check back.
 */
export class WinCheckService {
  private readonly api: Api;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly navigator: NavigatorHandle,
    private readonly restaurantId: string,
    private readonly deps: Partial<WinCheckDeps> = {},
  ) {
    this.api = new Api(deps);
  }

  /** The first check runs one period after the start, not at once. */
  start(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => void this._checkForWins(), WIN_POLL_MS);
  }

  /** Ends the polling only: a check already under way still celebrates what it finds. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async _checkForWins(): Promise<void> {
    try {
      const wins = await this.api.signedIn<readonly unknown[]>({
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
      if (wins.length > 0) this._showWinDialogAndAnimation();
    } catch {
      // An unreadable answer or a network failure ends this tick only; the next one asks again.
    }
  }

  _showWinDialogAndAnimation(): void {
    if (!this.isStackShown()) return;
    // The win moved the figures and the lists: the header reloads now, the lists when next shown.
    announceChanges(this.restaurantId, CHANGED_BY.win);
    const play = this.confetti()?.burst(WIN_CONFETTI, WIN_DIALOG_MS) ?? null;
    let closeDialog: (() => void) | null = null;
    const closed = this.navigator.showDialog(
      (close) => {
        closeDialog = () => close();
        return createElement(WinDialog);
      },
      { dismissible: false, label: WIN_DIALOG_TITLE },
    );
    // The particles belong to the dialog: however it closed, they go with it.
    void closed.then(() => play?.stop());
    setTimeout(() => {
      // Closes this dialog only; if the player already closed it, nothing else is touched.
      if (this.isStackShown()) closeDialog?.();
      void this._markWinsAsSeen();
    }, WIN_DIALOG_MS);
  }

  async _markWinsAsSeen(): Promise<void> {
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

  /** The stack is part of the screen while it is the one the app's root has published. */
  private isStackShown(): boolean {
    return navigatorKey.current === this.navigator;
  }

  private confetti(): Confetti | null {
    if (this.deps.confetti !== undefined) return this.deps.confetti;
    return hasFacility('confetti') ? facility('confetti') : null;
  }
}
