import { Box, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { showMessageBar, useIsShown } from '../../app/navigator';
import { formatCalendarDate } from '../../format/dates';
import type { Event } from '../../models/event';
import type { League } from '../../models/league';
import type { Sport } from '../../models/sport';
import { log } from '../../platform/log';
import { errorText } from '../../services/errorText';
import { EventService } from '../../services/eventService';
import { LeagueService } from '../../services/leagueService';
import { SportService } from '../../services/sportService';
import { SportsCard } from '../../widgets/SportsCard';
import { SportTab } from '../../widgets/SportTab';
import { SubTabBar } from '../../widgets/SubTabBar';
import { rem } from '../../widgets/sizes';
import { _getSportIcon } from '../../widgets/sportIcons';

export interface PlaceBetsBodyProps {
  restaurantId: string;
  /** False until the venue's record has arrived. */
  eventLock: boolean;
}

/** A league the product does not list as a tab, although its games still load when it is the only one. */
const HIDDEN_LEAGUE = 'brasileiro série a';

const shownLeaguesOf = (leagues: readonly League[]) =>
  leagues.filter((l) => l.hasGames && l.name.toLowerCase() !== HIDDEN_LEAGUE);

/**
 * The place-bets tab: sports, the chosen sport's leagues, and the chosen
 * league's live and upcoming games. It loads when the game page opens and
 * only reloads on the player's choices; an answer to an older choice that
 * arrives after a newer one has started is dropped.
 */
export function PlaceBetsBody({ restaurantId, eventLock }: PlaceBetsBodyProps) {
  const [services] = useState(() => ({
    sports: new SportService(),
    leagues: new LeagueService(),
    events: new EventService(),
  }));
  const [sports, setSports] = useState<Sport[]>([]);
  const [selectedSportIndex, setSelectedSportIndex] = useState(0);
  const [leagues, setLeagues] = useState<League[]>([]);
  const [upcomingGames, setUpcomingGames] = useState<Event[]>([]);
  const [liveGames, setLiveGames] = useState<Event[]>([]);
  const [expanded, setExpanded] = useState<ReadonlyMap<string, boolean>>(new Map());
  const [isLoadingSports, setLoadingSports] = useState(true);
  const [isLoadingGames, setLoadingGames] = useState(false);
  const isShown = useIsShown();
  // Each load takes a ticket; only the newest ticket may touch the screen.
  const leaguesTicket = useRef(0);
  const eventsTicket = useRef(0);

  const _loadEvents = useCallback(
    async (sportId: string, leagueId: string) => {
      if (sportId === '' || leagueId === '') return;
      const ticket = ++eventsTicket.current;
      const isCurrent = () => isShown() && ticket === eventsTicket.current;
      setLoadingGames(true);
      setUpcomingGames([]);
      setLiveGames([]);
      const startsAfter = formatCalendarDate(new Date());
      try {
        const upcoming = await services.events.fetchUpcomingEvents(leagueId, sportId, startsAfter);
        if (!isCurrent()) return;
        const live = await services.events.fetchLiveEvents(leagueId, sportId, startsAfter);
        if (!isCurrent()) return;
        setUpcomingGames(upcoming);
        setLiveGames(live);
      } catch (error) {
        log(`Error fetching events: ${errorText(error)}`);
        if (isCurrent()) showMessageBar('Failed to load events.');
      } finally {
        if (isCurrent()) setLoadingGames(false);
      }
    },
    [services, isShown],
  );

  const _loadLeagues = useCallback(
    async (sportId: string) => {
      const ticket = ++leaguesTicket.current;
      const isCurrent = () => isShown() && ticket === leaguesTicket.current;
      // A games load of the previous sport must not land under this one.
      eventsTicket.current++;
      setLoadingGames(false);
      setLeagues([]);
      setUpcomingGames([]);
      setLiveGames([]);
      try {
        const answer = await services.leagues.fetchLeaguesBySportId(sportId);
        if (!isCurrent()) return;
        if (answer.length === 0) {
          showMessageBar('No leagues available for this sport.');
          return;
        }
        setLeagues(answer);
        const playable = answer.filter((l) => l.hasGames);
        const [only] = playable;
        if (playable.length === 1 && only) void _loadEvents(sportId, only.leagueId);
      } catch (error) {
        log(`Error fetching leagues: ${errorText(error)}`);
        if (isCurrent()) showMessageBar('Failed to load leagues.');
      }
    },
    [services, isShown, _loadEvents],
  );

  const _loadSports = useCallback(async () => {
    setLoadingSports(true);
    try {
      const list = await services.sports.fetchSports();
      if (!isShown()) return;
      setSports(list);
      const [first] = list;
      if (first) void _loadLeagues(first.sportId);
    } catch (error) {
      log(`Error loading sports: ${errorText(error)}`);
    } finally {
      if (isShown()) setLoadingSports(false);
    }
  }, [services, isShown, _loadLeagues]);

  // Once per tab, also under StrictMode's second effect run.
  const hasLoaded = useRef(false);
  useEffect(() => {
    if (hasLoaded.current) return;
    hasLoaded.current = true;
    void _loadSports();
  }, [_loadSports]);

  const shownLeagues = shownLeaguesOf(leagues);
  const selectedSport = sports[selectedSportIndex];

  const _onSportSelected = (index: number) => {
    const sport = sports[index];
    if (!sport) return;
    setSelectedSportIndex(index);
    void _loadLeagues(sport.sportId);
  };

  const _onLeagueSelected = (index: number) => {
    const league = shownLeagues[index];
    if (league && selectedSport) void _loadEvents(selectedSport.sportId, league.leagueId);
  };

  const _toggleCard = (eventId: string) =>
    setExpanded((previous) => {
      const next = new Map([...previous.keys()].map((id) => [id, false]));
      next.set(eventId, !(previous.get(eventId) ?? false));
      return next;
    });

  const _foldAll = () => setExpanded((previous) => new Map([...previous.keys()].map((id) => [id, false])));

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

  return (
    <Box
      onClick={(event) => {
        // Taps that a control handled (tabs, links, buttons) are not taps on the body.
        if (!(event.target instanceof Element && event.target.closest('button, a, [role="tab"]'))) _foldAll();
      }}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'pintora.darkBlue' }}
    >
      {sports.length > 0 && <SportTab names={sports.map((s) => s.name)} onSelect={_onSportSelected} />}
      {isLoadingSports ? (
        <Centred>
          <CircularProgress aria-label="Loading sports" sx={{ color: 'common.white' }} />
        </Centred>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>
          {leagues.length > 0 && (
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
              {liveGames.length > 0 && _buildSection('Live Games', liveGames, true)}
              {upcomingGames.length > 0 && _buildSection('Upcoming Games', upcomingGames, false)}
              {shownLeagues.length === 0 &&
                (selectedSport ? (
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
}

function Centred({ children }: { children: React.ReactNode }) {
  return <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, minHeight: 160 }}>{children}</Box>;
}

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
