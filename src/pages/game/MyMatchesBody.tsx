import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useIsShown } from '../../app/navigator';
import { OpenBet } from '../../models/openBet';
import { facility } from '../../platform/facilities';
import { log } from '../../platform/log';
import { BetService } from '../../services/betService';
import { errorText } from '../../services/errorText';
import { UnreadableBetCard } from '../../widgets/BetCardParts';
import { BetSummaryCard } from '../../widgets/BetSummaryCard';
import { betListSx, CentredText, LoadingMark } from './BetListStates';

type Bets =
  | { kind: 'loading' }
  | { kind: 'failed'; text: string }
  /** A null item is one the server sent without a member its card needs. */
  | { kind: 'loaded'; bets: readonly (OpenBet | null)[] };

const LOADING: Bets = { kind: 'loading' };

const betService = new BetService();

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
 * The player's open bets at the venue. It keeps nothing: every drawing asks
 * the server again, which is how a redraw of the game page (a tap on the
 * bottom bar, the venue's name arriving) refreshes the list.
 */
export function MyMatchesBody({ restaurantId }: { restaurantId: string }) {
  const [bets, setBets] = useState<Bets>(LOADING);
  const isShown = useIsShown();
  const latestLoad = useRef(0);

  const _getCustomerId = async (): Promise<string> => (await facility('session').readText('id')) ?? '';

  const _loadBets = async (): Promise<readonly unknown[]> =>
    betService.fetchLiveBets(await _getCustomerId(), restaurantId);

  const _loadAndShow = async () => {
    const load = ++latestLoad.current;
    // Only the newest load may draw: an older answer that arrives late is dropped.
    const isCurrent = () => isShown() && load === latestLoad.current;
    setBets(LOADING);
    try {
      const items = await _loadBets();
      if (isCurrent()) setBets({ kind: 'loaded', bets: decode(items) });
    } catch (error) {
      if (isCurrent()) setBets({ kind: 'failed', text: `Error: ${errorText(error)}` });
    }
  };

  // A drawing that this list's own state did not cause came from above (the
  // game page redrew): that one loads. StrictMode's second run of the same
  // effect is recognised by its render and skipped.
  const renders = useRef(0);
  const thisRender = ++renders.current;
  const handledRender = useRef(0);
  const drawnState = useRef<Bets | null>(null);
  useEffect(() => {
    if (handledRender.current === thisRender) return;
    handledRender.current = thisRender;
    const isOwnUpdate = drawnState.current !== null && drawnState.current !== bets;
    drawnState.current = bets;
    if (!isOwnUpdate) void _loadAndShow();
  });

  if (bets.kind === 'loading') return <LoadingMark />;
  if (bets.kind === 'failed') return <CentredText text={bets.text} />;
  if (bets.bets.length === 0) return <CentredText text="No matches found." />;
  return (
    <Box component="section" aria-label="Open bets" tabIndex={0} sx={betListSx}>
      {bets.bets.map((bet, index) =>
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
