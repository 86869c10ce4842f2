import { useEffect } from 'react';
import { type NavigatorHandle, navigatorKey } from '../../app/navigator';
import type { Confetti } from '../../platform/confetti';
import { facility, hasFacility } from '../../platform/facilities';
import { announceChanges, CHANGED_BY } from '../../services/dataChanges';
import { WinCheckService } from '../../services/winCheckService';
import { WIN_CONFETTI, WIN_DIALOG_TITLE, WinDialog } from '../../widgets/WinDialog';

export const WIN_DIALOG_MS = 3000;

export interface WinCelebration {
  /** The root stack the game page was shown on; the dialog goes there, above any page or sheet. */
  stack: NavigatorHandle;
  restaurantId: string;
  /** Tells the server the venue's wins were seen, once the dialog has had its time. */
  markSeen: () => Promise<void>;
  confetti: Confetti | null;
}

/** The stack is part of the screen while it is the one the app's root has published. */
const isStackShown = (stack: NavigatorHandle) => navigatorKey.current === stack;

export const defaultConfetti = (): Confetti | null => (hasFacility('confetti') ? facility('confetti') : null);

/**
 * One check's wins, celebrated: confetti and the winner dialog, which a tap
 * outside does not close and which closes itself after three seconds; then the
 * wins are marked seen. However many wins the check found, one dialog shows.
 */
export function celebrateWins({ stack, restaurantId, markSeen, confetti }: WinCelebration): void {
  if (!isStackShown(stack)) return;
  // The win moved the figures and the lists: the header reloads now, the lists when next shown.
  announceChanges(restaurantId, CHANGED_BY.win);
  const play = confetti?.burst(WIN_CONFETTI, WIN_DIALOG_MS) ?? null;
  let closeDialog: (() => void) | null = null;
  const closed = stack.showDialog(
    (close) => {
      closeDialog = () => close();
      return <WinDialog />;
    },
    { dismissible: false, label: WIN_DIALOG_TITLE },
  );
  // The particles belong to the dialog: however it closed, they go with it.
  void closed.then(() => play?.stop());
  setTimeout(() => {
    // Closes this dialog only; if the player already closed it, nothing else is touched.
    if (isStackShown(stack)) closeDialog?.();
    void markSeen();
  }, WIN_DIALOG_MS);
}

/**
 * The game page's win detector, on the root stack, for as long as the page is
 * open: closing the page (back, HOME, a cleared stack) ends its polling. A
 * check already under way when it closes still celebrates what it finds.
 */
export function useWinCelebration(restaurantId: string): void {
  useEffect(() => {
    const stack = navigatorKey.current;
    if (stack === null) return;
    const detector: WinCheckService = new WinCheckService(restaurantId, () =>
      celebrateWins({
        stack,
        restaurantId,
        markSeen: () => detector.markWinsAsSeen(),
        confetti: defaultConfetti(),
      }),
    );
    detector.start();
    return () => detector.stop();
  }, [restaurantId]);
}
