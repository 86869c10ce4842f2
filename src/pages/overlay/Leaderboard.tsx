/*
 * Draws the leaderboard's header and a tab bar of venues, and hands the chosen venue to
 * LeaderboardBody, which fetches and shows the ranking. The venue list loads on its own and is
 * turned into a filter; a tab's index is looked up there to get the venue id kept in state.
 * Because the two loads are separate, the ranking over all venues does not wait for the list.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useMemo, useState } from 'react';
import { navigator, useRequest } from '../../app/navigator';
import type { Restaurant } from '../../models/restaurant';
import { log } from '../../platform/log';
import { errorText } from '../../services/errorText';
import { RestaurantService } from '../../services/restaurantService';
import { asset } from '../../widgets/asset';
import { STAATLICHES } from '../../widgets/fonts';
import { SubTabBar } from '../../widgets/SubTabBar';
import { rem } from '../../widgets/sizes';
import { LeaderboardBody } from './LeaderboardBody';

const restaurantService = new RestaurantService();

/**
 * Two parallel lists: the same index must mean the same venue in both, as the tab bar reports only
 * an index. Two venues of the same name still lead to their own ids.
 */
interface Filter {
  labels: readonly string[];
  /** The venue of each label; "" stands for all venues. */
  venueIds: readonly string[];
}

/**
 * Serves both while the venue list is loading and after it has failed, since the value is
 * undefined in either case.
 */
const ALL_ONLY: Filter = { labels: ['All'], venueIds: [''] };

/**
 * One venue "v1" named "The Anchor" gives the labels All, The Anchor and the ids "", "v1", so
 * index 1 finds "v1".
 */
function filterOf(venues: readonly Restaurant[]): Filter {
  return {
    labels: ['All', ...venues.map((v) => v.restaurantName)],
    venueIds: ['', ...venues.map((v) => v.id)],
  };
}

/**
 * Logs a failure unless the request was aborted, then throws it again so that useRequest sees a
 * failure and not an empty list.
 */
async function _loadRestaurants(signal: AbortSignal): Promise<readonly Restaurant[]> {
  try {
    return await restaurantService.fetchRestaurants();
  } catch (error) {
    // The filter keeps "All" alone; the ranking over all venues still works.
    if (!signal.aborted) log(`Error loading restaurants: ${errorText(error)}`);
    throw error;
  }
}

/**
 * The ranking by Pintcoins earned, over all venues or one of the player's
 * venues. It opens as a dialog over the home screen, from the profile drawer.
 */
export function Leaderboard() {
  const venues = useRequest('venues', _loadRestaurants);
  const filter = useMemo(
    () => (venues.value === undefined ? ALL_ONLY : filterOf(venues.value)),
    [venues.value],
  );
  const [selectedVenueId, setSelectedVenueId] = useState<string | null>(null);

  const _onSelect = (index: number) => {
    // Index 0 gives "", which becomes null, the body's sign for all venues. An index past the end
    // is treated the same way.
    const venueId = filter.venueIds[index] ?? '';
    setSelectedVenueId(venueId === '' ? null : venueId);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'pintora.darkBlue' }}>
      <Box
        component="header"
        sx={{
          flex: 'none',
          height: 100,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          pt: 'env(safe-area-inset-top)',
          position: 'relative',
          boxSizing: 'border-box',
        }}
      >
        <Box component="img" src={asset('icons/PC_logo.png')} alt="Pintora" width={44} height={44} />
        <Typography component="h2" sx={{ fontFamily: STAATLICHES, fontSize: rem(30), color: 'common.white' }}>
          Leaderboard
        </Typography>
        <ButtonBase
          aria-label="Close"
          onClick={() => void navigator().pushReplacement('/home')}
          sx={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top) + 8px)',
            right: 8,
            borderRadius: '50%',
            p: 0.5,
          }}
        >
          <Box component="img" src={asset('icons/close.png')} alt="" width={32} height={32} />
        </ButtonBase>
      </Box>
      <Box sx={{ flex: 'none', px: 1 }}>
        <SubTabBar names={filter.labels} onSelect={_onSelect} label="Venues" />
      </Box>
      <LeaderboardBody restaurantId={selectedVenueId} />
    </Box>
  );
}
