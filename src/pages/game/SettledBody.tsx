import { Box } from '@mui/material';
import { type UIEvent, useCallback, useRef, useState } from 'react';
import { useIsShown, useRequest } from '../../app/navigator';
import { SettledBet } from '../../models/settledBet';
import { log } from '../../platform/log';
import { changeKey } from '../../services/dataChanges';
import { errorText } from '../../services/errorText';
import { isUnavailable } from '../../services/loadFailure';
import { SETTLED_PAGE_SIZE, SettledService } from '../../services/settledService';
import { UnreadableBetCard } from '../../widgets/BetCardParts';
import { CouldNotLoad } from '../../widgets/CouldNotLoad';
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

interface Page {
  /** A null item is one whose members had the wrong types. */
  bets: readonly (SettledBet | null)[];
  isLast: boolean;
}

async function fetchPage(page: number, restaurantId: string): Promise<Page> {
  try {
    const items = await settledService.fetchSettledBets(page, restaurantId);
    return { bets: decode(items), isLast: items.length < SETTLED_PAGE_SIZE };
  } catch (error) {
    log(`Error loading settled bets: ${errorText(error)}`);
    throw error;
  }
}

/** The pages after the first, appended to one loading of the first page. */
interface LaterPages {
  first: Page;
  bets: readonly (SettledBet | null)[];
  isLoading: boolean;
}

/**
 * The player's settled bets at the venue, ten at a time. The first page
 * loads again after a win at the venue (when the list is next in view), and
 * the later pages start over with it. Paging decisions use a ref, not the
 * drawn state, so two scroll events in one frame cannot send the same page twice.
 */
export function SettledBody({ restaurantId }: { restaurantId: string }) {
  const first = useRequest(restaurantId, () => fetchPage(0, restaurantId), {
    reloadOn: [changeKey('settledBets', restaurantId)],
  });
  const [later, setLater] = useState<LaterPages | null>(null);
  const paging = useRef<{ first: Page | null; isLoading: boolean; hasMore: boolean; nextPage: number }>({
    first: null,
    isLoading: false,
    hasMore: true,
    nextPage: 1,
  });
  const isShown = useIsShown();
  const firstPage = first.value;
  if (firstPage !== undefined && paging.current.first !== firstPage) {
    paging.current = { first: firstPage, isLoading: false, hasMore: !firstPage.isLast, nextPage: 1 };
  }

  const loadSettledBets = useCallback(async () => {
    const state = paging.current;
    const base = state.first;
    if (base === null || state.isLoading || !state.hasMore) return;
    const page = state.nextPage;
    state.isLoading = true;
    setLater((v) => ({ first: base, bets: v?.first === base ? v.bets : [], isLoading: true }));
    try {
      const answer = await fetchPage(page, restaurantId);
      if (!isShown() || paging.current !== state) return;
      state.isLoading = false;
      state.nextPage = page + 1;
      if (answer.isLast) state.hasMore = false;
      setLater((v) => ({
        first: base,
        bets: [...(v?.first === base ? v.bets : []), ...answer.bets],
        isLoading: false,
      }));
    } catch {
      if (!isShown() || paging.current !== state) return;
      // The page stays the next one: the following trigger asks for it again.
      state.isLoading = false;
      setLater((v) => (v?.first === base ? { ...v, isLoading: false } : v));
    }
  }, [restaurantId, isShown]);

  const _scrollListener = (event: UIEvent<HTMLElement>) => {
    const list = event.currentTarget;
    const maxScrollExtent = list.scrollHeight - list.clientHeight;
    const state = paging.current;
    if (list.scrollTop >= maxScrollExtent - NEAR_END_PX && !state.isLoading && state.hasMore) {
      void loadSettledBets();
    }
  };

  if (firstPage === undefined) {
    if (first.status === 'loading') return <LoadingMark />;
    if (isUnavailable(first.error)) return <CouldNotLoad onRetry={() => void first.reload()} />;
    return <CentredText text="No bets found." />;
  }
  const extra = later?.first === firstPage ? later : null;
  const bets = extra === null ? firstPage.bets : [...firstPage.bets, ...extra.bets];
  if (bets.length === 0) return <CentredText text="No bets found." />;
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
      {bets.map((bet, index) =>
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
      {extra?.isLoading && (
        <Box sx={{ flex: 'none' }}>
          <LoadingMark size={48} />
        </Box>
      )}
    </Box>
  );
}
