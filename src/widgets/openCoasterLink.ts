import { navigator, showMessageBar } from '../app/navigator';
import type { CoasterLink } from '../platform/coasterLinks';
import { prefetchGamePage } from '../services/gamePagePrefetch';
import { creditScannedCode } from './creditScannedCode';

const INVALID_FORMAT = 'Invalid QR Code format.';

/**
 * Credits a held link exactly as the camera card opened from home would:
 * no venue is expected, the same request, the same dialogs, then the game
 * page of the code's venue. Resolves true when the player stays where they
 * were (the game page was not opened).
 */
export async function openCoasterLink(link: CoasterLink): Promise<boolean> {
  if (link.kind === 'unreadable') {
    showMessageBar(INVALID_FORMAT, 4000, 'error');
    return true;
  }
  const outcome = await creditScannedCode(link.code);
  if (outcome?.credited && outcome.isOk) {
    prefetchGamePage(link.code.restaurantId);
    void navigator().push('/game_page', { restaurantId: link.code.restaurantId });
    return false;
  }
  return true;
}
