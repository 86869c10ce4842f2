import { type CoasterCode, creditsCount } from '../format/coasterCode';
import { creditBet } from '../services/creditBet';
import { announceChanges, CHANGED_BY } from '../services/dataChanges';
import { showOutcomeDialog } from './outcomeDialog';

/** How a scanned code's credit ended; `isOk` is the dialog's button, not a tap outside it. */
export type ScannedCredit = { credited: boolean; isOk: boolean };

/**
 * A complete coaster code, credited as the camera reads it: the code, its
 * printed credits and its venue go to the server, which checks them against
 * the code's own. One step for the camera card and the coaster address, so
 * both send the same request and show the same dialogs. Null when the asker
 * is gone by the time the answer comes (nothing is shown then).
 */
export async function creditScannedCode(
  { code, credits, restaurantId }: CoasterCode,
  isShown: () => boolean = () => true,
): Promise<ScannedCredit | null> {
  try {
    await creditBet(code, creditsCount(credits), restaurantId);
  } catch {
    if (!isShown()) return null;
    return {
      credited: false,
      isOk: await showOutcomeDialog('Invalid QR', ['QR code Expired or Used QR code.']),
    };
  }
  announceChanges(restaurantId, CHANGED_BY.topUp);
  if (!isShown()) return null;
  return { credited: true, isOk: await showOutcomeDialog('Credit Success', ['Proceed to Place Bets']) };
}
