import { formatCalendarDate } from '../format/dates';
import { loneLeagueWithGames } from '../models/league';
import { EventService } from './eventService';
import { LeagueService } from './leagueService';
import { beginPrefetch, isPrefetching, keepPrefetched } from './prefetch';
import { RestaurantService } from './restaurantInfoService';
import { SportService } from './sportService';

const restaurants = new RestaurantService();
const sports = new SportService();
const leagues = new LeagueService();
const events = new EventService();

/** The keys under which the game page's first loads find their early answers. */
export const gamePageKeys = {
  venue: 'venue',
  sports: 'sports',
  leagues: (sportId: string) => `leagues/${sportId}`,
  upcoming: (sportId: string, leagueId: string, date: string) => `upcoming/${sportId}/${leagueId}/${date}`,
  live: (sportId: string, leagueId: string, date: string) => `live/${sportId}/${leagueId}/${date}`,
} as const;

/**
 * Sends the game page's first requests the moment the page is pushed, before
 * its code has arrived: the venue, and the place-bets chain as the tab would
 * walk it (the first sport's leagues; the games of its lone playable league,
 * upcoming before live). A step that fails ends the chain; the page then
 * asks for that step itself. Call it where the game page is pushed.
 */
export function prefetchGamePage(restaurantId: string): void {
  beginPrefetch(restaurantId);
  const keep = <T>(key: string, answer: Promise<T>) => keepPrefetched(restaurantId, key, answer);
  keep(gamePageKeys.venue, restaurants.fetchRestaurantInfo(restaurantId));
  void keep(gamePageKeys.sports, sports.fetchSports())
    .then((sportList) => {
      const sportId = sportList[0]?.sportId;
      if (sportId === undefined || sportId === '' || !isPrefetching(restaurantId)) return;
      return keep(gamePageKeys.leagues(sportId), leagues.fetchLeaguesBySportId(sportId)).then(
        async (leagueList) => {
          const league = loneLeagueWithGames(leagueList);
          if (league === undefined || league.leagueId === '' || !isPrefetching(restaurantId)) return;
          const date = formatCalendarDate(new Date());
          const { leagueId } = league;
          await keep(
            gamePageKeys.upcoming(sportId, leagueId, date),
            events.fetchUpcomingEvents(leagueId, sportId, date),
          );
          if (isPrefetching(restaurantId))
            keep(gamePageKeys.live(sportId, leagueId, date), events.fetchLiveEvents(leagueId, sportId, date));
        },
      );
    })
    .catch(() => {});
}
