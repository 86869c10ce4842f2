/*
 * Three requests feed one another: the sports list gives a sport id, that id keys the leagues
 * request, and the league in force keys the games request. The league is worked out on each render
 * from the player's choice and the loaded leagues, so a change of sport or league reaches the
 * network through a changed key. Tapping what is already selected leaves the key alone, so those
 * paths call reload instead. Failures are logged and thrown again, because the rendering reads
 * each request's status and error to choose between spinner, retry panel, empty panel and games.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { memo, useEffect, useRef, useState } from 'react';
import { showMessageBar, useRequest } from '../../app/navigator';
import { formatCalendarDate } from '../../format/dates';
import type { Event } from '../../models/event';
import { type League, loneLeagueWithGames } from '../../models/league';
import { log } from '../../platform/log';
import { changeKey } from '../../services/dataChanges';
import { errorText } from '../../services/errorText';
import { EventService } from '../../services/eventService';
import { gamePageKeys } from '../../services/gamePagePrefetch';
import { LeagueService } from '../../services/leagueService';
import { isUnavailable } from '../../services/loadFailure';
import { prefetchedOr } from '../../services/prefetch';
import { SportService } from '../../services/sportService';
import { CouldNotLoad } from '../../widgets/CouldNotLoad';
import { SportsCard } from '../../widgets/SportsCard';
import { SportTab } from '../../widgets/SportTab';
import { SubTabBar } from '../../widgets/SubTabBar';
import { rem } from '../../widgets/sizes';
import { _getSportIcon } from '../../widgets/sportIcons';

export interface PlaceBetsBodyProps {
  /**
   * Besides going to the cards, this id scopes the prefetched answers and the change key that
   * reloads the games, so both belong to one venue.
   */
  restaurantId: string;
  /** False until the venue's record has arrived. */
  eventLock: boolean;
  /** Called once, when the tab first shows its games or what stands in their place (a panel, an error). */
  onFirstShown?: () => void;
}

/** A league the product does not list as a tab, although its games still load when it is the only one. */
const HIDDEN_LEAGUE = 'brasileiro série a';

/**
 * The name is lower-cased before the comparison, so HIDDEN_LEAGUE must itself stay in lower case.
 * Tab positions refer to this filtered list, not to the full list of leagues.
 */
const shownLeaguesOf = (leagues: readonly League[]) =>
  leagues.filter((l) => l.hasGames && l.name.toLowerCase() !== HIDDEN_LEAGUE);

/**
 * Both lists come from one load. If the live request fails after the upcoming one succeeded, the
 * load as a whole fails and its upcoming answer is not returned.
 */
interface Games {
  upcoming: Event[];
  live: Event[];
}

/** The league whose games are listed: the player's choice for this sport, else the lone playable league. */
interface LeagueChoice {
  /**
   * Kept beside the league id so that a choice made under one sport is ignored while another sport
   * is selected.
   */
  sportId: string;
  leagueId: string;
}

/**
 * The place-bets tab: sports, the chosen sport's leagues, and the chosen
 * league's live and upcoming games. It loads when the game page opens and on
 * the player's choices; an answer to an older choice is dropped. The games
 * load again whenever the tab comes back into view and after a bet refused
 * because the game's window closed, so a finished game does not stay bettable.
 * A load that could not be had says so, with Retry.
 */
export const PlaceBetsBody = memo(function PlaceBetsBody({
  restaurantId,
  eventLock,
  onFirstShown,
}: PlaceBetsBodyProps) {
  // The initializer runs on mount only, so later renders reuse the same three service objects.
  const [services] = useState(() => ({
    sports: new SportService(),
    leagues: new LeagueService(),
    events: new EventService(),
  }));
  // A position in sportList, not an id: a sports answer in a different order would select a
  // different sport.
  const [selectedSportIndex, setSelectedSportIndex] = useState(0);
  const [chosenLeague, setChosenLeague] = useState<LeagueChoice | null>(null);
  // Keyed by event id. An id with no entry counts as folded, so new games need no setup here.
  const [expanded, setExpanded] = useState<ReadonlyMap<string, boolean>>(new Map());

  const sports = useRequest('sports', async () => {
    try {
      return await prefetchedOr(restaurantId, gamePageKeys.sports, () => services.sports.fetchSports());
    } catch (error) {
      log(`Error loading sports: ${errorText(error)}`);
      throw error;
    }
  });
  const sportList = sports.value ?? [];
  // Undefined while the sports list is empty. The sport id then becomes '', which the leagues
  // request answers with an empty list and no fetch.
  const selectedSport = sportList[selectedSportIndex];
  const sportId = selectedSport?.sportId ?? '';

  const leagues = useRequest(sportId, async (signal): Promise<League[]> => {
    if (sportId === '') return [];
    try {
      const answer = await prefetchedOr(restaurantId, gamePageKeys.leagues(sportId), () =>
        services.leagues.fetchLeaguesBySportId(sportId),
      );
      // The abort check keeps an answer for a sport the player has already left from raising a
      // message about it. An empty list is still returned as a success.
      if (answer.length === 0 && !signal.aborted) showMessageBar('No leagues available for this sport.');
      return answer;
    } catch (error) {
      log(`Error fetching leagues: ${errorText(error)}`);
      if (!signal.aborted) showMessageBar('Failed to load leagues.');
      throw error;
    }
  });
  const leagueList = leagues.value ?? [];

  const onlyPlayable = loneLeagueWithGames(leagueList);
  // A choice counts only for the current sport: with {sportId: 'a', leagueId: '1'} stored and
  // sport 'b' selected, it is passed over. The lone league is then used, but not before the
  // leagues have loaded; otherwise there is no league and no games request to send.
  const league: LeagueChoice | null =
    chosenLeague !== null && chosenLeague.sportId === sportId
      ? chosenLeague
      : leagues.status === 'loaded' && onlyPlayable
        ? { sportId, leagueId: onlyPlayable.leagueId }
        : null;

  // Sport 'a' with league '1' gives 'a/1', so changing either part starts a new load. The empty
  // key means that no league is in force.
  const gamesKey = league === null ? '' : `${league.sportId}/${league.leagueId}`;
  const games = useRequest(
    gamesKey,
    async (signal): Promise<Games | null> => {
      if (league === null || league.sportId === '' || league.leagueId === '') return null;
      // Worked out inside the load, so a reload after midnight uses the new date. The date is also
      // part of both prefetch keys, so answers prefetched for another date are not looked up.
      const startsAfter = formatCalendarDate(new Date());
      try {
        // Upcoming first, then live: the live request waits for the upcoming answer.
        const { sportId, leagueId } = league;
        const upcoming = await prefetchedOr(
          restaurantId,
          gamePageKeys.upcoming(sportId, leagueId, startsAfter),
          () => services.events.fetchUpcomingEvents(leagueId, sportId, startsAfter),
        );
        // Stops a superseded load between its two requests, so no live request goes out for a
        // league that is no longer wanted.
        if (signal.aborted) return null;
        const live = await prefetchedOr(restaurantId, gamePageKeys.live(sportId, leagueId, startsAfter), () =>
          services.events.fetchLiveEvents(leagueId, sportId, startsAfter),
        );
        return { upcoming, live };
      } catch (error) {
        log(`Error fetching events: ${errorText(error)}`);
        if (!signal.aborted) showMessageBar('Failed to load events.');
        throw error;
      }
    },
    { reloadWhenShown: true, reloadOn: [changeKey('games', restaurantId)] },
  );
  const upcomingGames = games.value?.upcoming ?? [];
  const liveGames = games.value?.live ?? [];
  // The spinner needs an undefined value, so a reload that still holds earlier games leaves them
  // on screen. Without a league the key is '' and no spinner shows.
  const isLoadingGames = gamesKey !== '' && games.status === 'loading' && games.value === undefined;
  const isLoadingSports = sports.status === 'loading' && sports.value === undefined;

  const shownLeagues = shownLeaguesOf(leagueList);

  // Every load has an answer (an empty key answers at once), so what the tab shows now is no spinner.
  const isFirstShown =
    sports.status !== 'loading' && leagues.status !== 'loading' && games.status !== 'loading';
  // A ref rather than state, since setting it needs no render. It is set before the callback runs,
  // so later reloads or a new onFirstShown function do not report again.
  const hasReportedShown = useRef(false);
  useEffect(() => {
    if (!isFirstShown || hasReportedShown.current) return;
    hasReportedShown.current = true;
    onFirstShown?.();
  }, [isFirstShown, onFirstShown]);

  // Clearing the choice lets the lone league apply again. Tapping the current sport leaves its id,
  // and so the request key, unchanged; without the explicit reload that tap would fetch no
  // leagues.
  const _onSportSelected = (index: number) => {
    if (!sportList[index]) return;
    setChosenLeague(null);
    if (index === selectedSportIndex) void leagues.reload();
    else setSelectedSportIndex(index);
  };

  // The index must be read against shownLeagues, the list the tab bar was built from. The
  // comparison uses the league in force, so tapping a lone league that was picked automatically
  // reloads its games too.
  const _onLeagueSelected = (index: number) => {
    const tapped = shownLeagues[index];
    if (!tapped || sportId === '') return;
    if (league?.sportId === sportId && league.leagueId === tapped.leagueId) void games.reload();
    else setChosenLeague({ sportId, leagueId: tapped.leagueId });
  };

  // Opens at most one card, by folding all the known ids first and then inverting the tapped one's
  // previous state. From {a: true}, tapping b gives {a: false, b: true}; tapping a instead gives
  // {a: false}.
  const _toggleCard = (eventId: string) =>
    setExpanded((previous) => {
      const next = new Map([...previous.keys()].map((id) => [id, false]));
      next.set(eventId, !(previous.get(eventId) ?? false));
      return next;
    });

  const _foldAll = () => setExpanded((previous) => new Map([...previous.keys()].map((id) => [id, false])));

  // Draws either list. The games parameter hides the outer games request within this function, so
  // only the events passed in are available here.
  const _buildSection = (title: string, games: readonly Event[], isLive: boolean) => (
    <Box component="section" aria-label={title} sx={{ mb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, px: 0.5 }}>
        <Box
          aria-hidden
          sx={(theme) => {
            const color = isLive ? theme.palette.pintora.liveDot : theme.palette.pintora.upcomingDot;
            return {
              width: 10,
              height: 10,
              borderRadius: '50%',
              bgcolor: color,
              boxShadow: `0 0 8px 2px ${color}`,
            };
          }}
        />
        <Typography component="h2" sx={{ color: 'common.white', fontWeight: 700, fontSize: rem(18) }}>
          {title}
        </Typography>
      </Box>
      {games.map((event) => (
        <SportsCard
          key={event.eventId}
          event={event}
          stateLabel={isLive ? 'Live' : 'Upcoming'}
          isExpanded={expanded.get(event.eventId) ?? false}
          restaurantId={restaurantId}
          eventLock={eventLock}
          onTap={() => _toggleCard(event.eventId)}
        />
      ))}
    </Box>
  );

  // A click on the body folds all the cards. Updates queue in order, so a card's toggle would be
  // undone if its click also reached this handler from outside a button, link or tab. Below the
  // sport tabs, a sports spinner or retry panel replaces the rest of the body, while a games
  // failure leaves the league tabs usable. The empty panels depend on there being no shown
  // leagues, so they can stand below games of a hidden lone league.
  return (
    <Box
      onClick={(event) => {
        // Taps that a control handled (tabs, links, buttons) are not taps on the body.
        if (!(event.target instanceof Element && event.target.closest('button, a, [role="tab"]'))) _foldAll();
      }}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'pintora.darkBlue' }}
    >
      {sportList.length > 0 && <SportTab names={sportList.map((s) => s.name)} onSelect={_onSportSelected} />}
      {isLoadingSports ? (
        <Centred>
          <CircularProgress aria-label="Loading sports" sx={{ color: 'common.white' }} />
        </Centred>
      ) : sports.status === 'failed' && isUnavailable(sports.error) ? (
        <CouldNotLoad onRetry={() => void sports.reload()} />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>
          {leagueList.length > 0 && (
            <Typography
              component="h2"
              sx={{ color: 'common.white', fontWeight: 700, fontSize: rem(18), mt: 1 }}
            >
              Leagues
            </Typography>
          )}
          {shownLeagues.length > 0 && (
            <SubTabBar names={shownLeagues.map((l) => l.name)} onSelect={_onLeagueSelected} />
          )}
          {isLoadingGames ? (
            <Centred>
              <CircularProgress aria-label="Loading games" sx={{ color: 'common.white' }} />
            </Centred>
          ) : (
            <Box sx={{ mt: 2 }}>
              {games.status === 'failed' && games.value === undefined && isUnavailable(games.error) && (
                <CouldNotLoad onRetry={() => void games.reload()} />
              )}
              {liveGames.length > 0 && _buildSection('Live Games', liveGames, true)}
              {upcomingGames.length > 0 && _buildSection('Upcoming Games', upcomingGames, false)}
              {shownLeagues.length === 0 &&
                (leagues.status === 'failed' && isUnavailable(leagues.error) ? (
                  <CouldNotLoad onRetry={() => void leagues.reload()} />
                ) : selectedSport ? (
                  <EmptySportPanel name={selectedSport.name} />
                ) : (
                  <Panel>
                    <Typography sx={{ fontSize: rem(18), fontWeight: 700 }}>
                      No sports available right now.
                    </Typography>
                  </Panel>
                ))}
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
});

/**
 * Grows to fill a flex column parent; elsewhere the minimum height keeps the spinner from sitting
 * flush against its neighbours.
 */
function Centred({ children }: { children: React.ReactNode }) {
  return <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, minHeight: 160 }}>{children}</Box>;
}

/**
 * The relative position makes this box the frame for absolutely positioned children, such as the
 * large icon behind the empty-sport text.
 */
function Panel({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        position: 'relative',
        display: 'grid',
        placeItems: 'center',
        textAlign: 'center',
        minHeight: 260,
        px: 3,
        color: 'common.white',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The icon is taken out of the layout and centred by its zero inset and auto margins. The text box
 * is positioned as well and comes later, so it paints over the icon; without that position the
 * icon would lie on top.
 */
function EmptySportPanel({ name }: { name: string }) {
  const Icon = _getSportIcon(name);
  return (
    <Panel>
      <Icon
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          m: 'auto',
          fontSize: rem(220),
          color: 'common.white',
          opacity: 0.07,
        }}
      />
      <Box sx={{ position: 'relative' }}>
        <Typography
          sx={{ fontSize: rem(18), fontWeight: 700, mb: 1 }}
        >{`No ${name} games available`}</Typography>
        <Typography sx={{ color: 'grey.300' }}>Please try a different sport or check back later.</Typography>
      </Box>
    </Panel>
  );
}
