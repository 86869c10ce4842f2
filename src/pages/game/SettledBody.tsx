import { Box } from '@mui/material';
import { type UIEvent, useCallback, useEffect, useRef, useState } from 'react';
import { useIsShown } from '../../app/navigator';
import { SettledBet } from '../../models/settledBet';
import { log } from '../../platform/log';
import { errorText } from '../../services/errorText';
import { SETTLED_PAGE_SIZE, SettledService } from '../../services/settledService';
import { UnreadableBetCard } from '../../widgets/BetCardParts';
import { SettledCard } from '../../widgets/SettledCard';
import { betListSx, CentredText, LoadingMark } from './BetListStates';

/** The next page is asked for this close to the end, before the player reaches it. */
const NEAR_END_PX = 100;

const settledService = new SettledService();

function decode(items: readonly unknown[]): (SettledBet | null)[] {
  return items.map((item) => {
    try {
      return SettledBet.fromJson(item);
    } catch (error) {
      log(`⚠️ Unreadable settled bet: ${errorText(error)}`);
      return null;
    }
  });
}

interface ListView {
  /** A null item is one whose members had the wrong types. */
  bets: readonly (SettledBet | null)[];
  isFirstLoad: boolean;
  isLoading: boolean;
}

/**
 * The player's settled bets at the venue, ten at a time. Paging decisions use
 * a ref, not the drawn state, so two scroll events in one frame cannot send
 * the same page twice.
 */
export function SettledBody({ restaurantId }: { restaurantId: string }) {
  const [view, setView] = useState<ListView>({ bets: [], isFirstLoad: true, isLoading: false });
  const paging = useRef({ isLoading: false, hasMore: true, nextPage: 0 });
  const isShown = useIsShown();

  const loadSettledBets = useCallback(async () => {
    const state = paging.current;
    if (state.isLoading || !state.hasMore) return;
    const page = state.nextPage;
    state.isLoading = true;
    setView((v) => ({ ...v, isFirstLoad: page === 0 ? true : v.isFirstLoad, isLoading: true }));
    try {
      const items = await settledService.fetchSettledBets(page, restaurantId);
      if (!isShown()) return;
      state.isLoading = false;
      state.nextPage = page + 1;
      if (items.length < SETTLED_PAGE_SIZE) state.hasMore = false;
      const bets = decode(items);
      setView((v) => ({ bets: [...v.bets, ...bets], isFirstLoad: false, isLoading: false }));
    } catch (error) {
      if (!isShown()) return;
      // The page stays the next one: the following trigger asks for it again.
      log(`Error loading settled bets: ${errorText(error)}`);
      state.isLoading = false;
      setView((v) => ({ ...v, isFirstLoad: false, isLoading: false }));
    }
  }, [restaurantId, isShown]);

  // The first page loads once per visit of the tab, also under StrictMode's second effect run.
  const hasStarted = useRef(false);
  useEffect(() => {
    if (hasStarted.current) return;
    hasStarted.current = true;
    void loadSettledBets();
  }, [loadSettledBets]);

  const _scrollListener = (event: UIEvent<HTMLElement>) => {
    const list = event.currentTarget;
    const maxScrollExtent = list.scrollHeight - list.clientHeight;
    const state = paging.current;
    if (list.scrollTop >= maxScrollExtent - NEAR_END_PX && !state.isLoading && state.hasMore) {
      void loadSettledBets();
    }
  };

  if (view.isFirstLoad) return <LoadingMark />;
  if (view.bets.length === 0) return <CentredText text="No bets found." />;
  return (
    // Focusable, so a keyboard can scroll it (and so reach the next page) too.
    <Box
      component="section"
      aria-label="Settled bets"
      tabIndex={0}
      sx={betListSx}
      onScroll={_scrollListener}
      data-testid="settled-list"
    >
      {view.bets.map((bet, index) =>
        bet === null ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: pages are only ever appended, so an index keeps its bet
          <UnreadableBetCard key={index} />
        ) : (
          <SettledCard
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are only ever appended, so an index keeps its bet
            key={index}
            homeTeam={bet.homeTeam}
            awayTeam={bet.awayTeam}
            settledDateTime={bet.lastModifiedDateTime}
            betStatus={bet.betStatus}
            betOn={bet.betOn}
            reward={bet.pintoraRewarded}
            sportId={bet.sportId}
            leagueId={bet.leagueId}
            homeScore={bet.homeScore}
            awayScore={bet.awayScore}
            period={bet.period}
          />
        ),
      )}
      {view.isLoading && (
        <Box sx={{ flex: 'none' }}>
          <LoadingMark size={48} />
        </Box>
      )}
    </Box>
  );
}
