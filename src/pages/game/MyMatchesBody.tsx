import { Box } from '@mui/material';
import { useRef } from 'react';
import { useRequest } from '../../app/navigator';
import { OpenBet } from '../../models/openBet';
import { facility } from '../../platform/facilities';
import { log } from '../../platform/log';
import { BetService } from '../../services/betService';
import { changeKey } from '../../services/dataChanges';
import { errorText } from '../../services/errorText';
import { isUnavailable } from '../../services/loadFailure';
import { UnreadableBetCard } from '../../widgets/BetCardParts';
import { BetSummaryCard } from '../../widgets/BetSummaryCard';
import { CouldNotLoad } from '../../widgets/CouldNotLoad';
import { betListSx, CentredText, LoadingMark } from './BetListStates';

const betService = new BetService();

const _getCustomerId = async (): Promise<string> => (await facility('session').readText('id')) ?? '';

/** The open bets, each decoded on its own: a null item is one the server sent without a member its card needs. */
async function _loadBets(restaurantId: string): Promise<(OpenBet | null)[]> {
  return decode(await betService.fetchLiveBets(await _getCustomerId(), restaurantId));
}

function decode(items: readonly unknown[]): (OpenBet | null)[] {
  return items.map((item) => {
    try {
      return OpenBet.fromJson(item);
    } catch (error) {
      log(`⚠️ Unreadable open bet: ${errorText(error)}`);
      return null;
    }
  });
}

/**
 * A number that grows with every drawing the parent caused: a parent's
 * redraw hands over a new props object, while this view's own updates keep
 * the one it has.
 */
function useParentDrawing(props: object): number {
  const last = useRef(props);
  const count = useRef(0);
  if (last.current !== props) {
    last.current = props;
    count.current += 1;
  }
  return count.current;
}

/**
 * The player's open bets at the venue. It keeps nothing: every drawing by the
 * game page (a tap on the bottom bar, the venue's name arriving) asks the
 * server again, as does a bet placed or won at the venue.
 */
export function MyMatchesBody(props: { restaurantId: string }) {
  const { restaurantId } = props;
  const drawing = useParentDrawing(props);
  const bets = useRequest(`${restaurantId}#${drawing}`, () => _loadBets(restaurantId), {
    reloadOn: [changeKey('liveBets', restaurantId)],
  });

  if (bets.status === 'loading') return <LoadingMark />;
  if (bets.status === 'failed') {
    if (isUnavailable(bets.error)) return <CouldNotLoad onRetry={() => void bets.reload()} />;
    return <CentredText text={`Error: ${errorText(bets.error)}`} />;
  }
  const list = bets.value ?? [];
  if (list.length === 0) return <CentredText text="No matches found." />;
  return (
    <Box component="section" aria-label="Open bets" tabIndex={0} sx={betListSx}>
      {list.map((bet, index) =>
        bet === null ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole on every load
          <UnreadableBetCard key={index} />
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole on every load
          <BetSummaryCard key={index} {...bet} />
        ),
      )}
    </Box>
  );
}
