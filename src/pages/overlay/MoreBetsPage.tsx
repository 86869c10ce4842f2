/*
 * Shows one game, loaded by its event id, with a countdown that is worked out again every second.
 * The loaded event feeds the title and the team names, and its arrival starts an interval that
 * writes a single countdown text. The match header and the panel under SCORES both read that text,
 * so they change together. While it is empty, each shows a loading placeholder of its own.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import { AppBar, Box, Chip, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { navigator, useEntry, useRequest } from '../../app/navigator';
import { periodCountdown } from '../../format/countdown';
import type { EventData } from '../../models/moreEvent';
import { EventService } from '../../services/moreBetEventService';
import { CreditStat } from '../../widgets/CreditStat';
import { ScanQrButton } from '../../widgets/ScanQrButton';
import { rem } from '../../widgets/sizes';

const TICK_MS = 1000;
const BET_TYPES = ['ALL', 'MONEY LINE', 'SPREAD', 'TOTAL'] as const;
const eventService = new EventService();

/**
 * eventId picks the game to load. restaurantId plays no part in that: it goes to the credit
 * display and to the camera card.
 */
export interface MoreBetsPageProps {
  restaurantId: string;
  eventId: string;
}

/**
 * One game in detail: the teams, a countdown to the game's start (or to its
 * first period once it has started) and the bet types. It loads once; a
 * failed load leaves its placeholders and tells the player nothing more.
 */
export function MoreBetsPage({ restaurantId, eventId }: MoreBetsPageProps) {
  // The id of this page's own navigator entry, so Back closes this page by id.
  const { id } = useEntry();
  const details = useRequest(eventId, () => eventService.fetchEventDetails(eventId));
  // Null while loading, after a failed load and when the answer carries no event. The title, the
  // header and the effect below test this one value.
  const eventDetails: EventData | null = details.value?.responseObject ?? null;
  // A failed load is no longer "loading", so the spinner gives way to the full layout with its
  // placeholders.
  const isLoading = details.status === 'loading';
  // Empty means no tick has produced a text yet.
  const [countdownText, setCountdownText] = useState('');

  // Starts one interval per loaded event and clears it when the event changes or the page closes.
  // Each new text draws the page again, so the event must remain the same object between draws: a
  // fresh one each time would restart the interval after every tick.
  useEffect(() => {
    if (!eventDetails) return;
    const _startCountdownTimer = () =>
      setInterval(() => {
        // Looked up on each tick, and compared with a new Date() rather than a counter, so a late
        // tick still shows the right time left. The first text comes a full TICK_MS after loading,
        // not at once.
        const timing = eventDetails.countdownTiming();
        // Without a period to count to, the text stays as it is and the interval keeps running.
        if (!timing) return;
        // An unreadable start time leaves the previous text in place.
        const text = periodCountdown(timing.period, timing.startTime, new Date());
        if (text !== null) setCountdownText(text);
      }, TICK_MS);
    const timer = _startCountdownTimer();
    return () => clearInterval(timer);
  }, [eventDetails]);

  const _openCameraCard = () => void navigator().push('camera_card', { fromRestaurantId: restaurantId });

  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'pintora.darkBlue',
        color: 'common.white',
      }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={{ bgcolor: 'pintora.darkBlue', pt: 'env(safe-area-inset-top)' }}
      >
        <Toolbar sx={{ gap: 1, pl: 1, pr: 1.5 }}>
          <IconButton aria-label="Back" onClick={() => navigator().close(id)} sx={{ color: 'common.white' }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontSize: rem(18), fontWeight: 700 }}>
            {eventDetails ? eventDetails.leagueId : 'Loading...'}
          </Typography>
          <CreditStat label="" restaurantId={restaurantId} />
          <Box sx={{ width: 8, flex: 'none' }} />
          <ScanQrButton onPressed={_openCameraCard} height={20} borderColor="pintora.darkBlue" />
        </Toolbar>
      </AppBar>

      {isLoading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading game" sx={{ color: 'common.white' }} />
        </Box>
      ) : (
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            px: 2,
            py: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          {_buildMatchHeader(eventDetails, countdownText)}
          {_buildBetTypeChips()}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Typography sx={{ fontWeight: 700, fontSize: rem(14) }}>Entry: O1</Typography>
            <EmojiEventsIcon aria-hidden sx={{ fontSize: 18, color: 'pintora.amber' }} />
            <Box sx={{ flex: 1 }} />
            <Box
              aria-hidden
              sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: 'pintora.upcomingDot' }}
            />
            <Typography sx={{ fontSize: rem(14) }}>Upcoming</Typography>
          </Box>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: rem(18) }}>
            SCORES
          </Typography>
          <Box
            sx={{
              py: 3,
              px: 2,
              borderRadius: 3,
              border: '1px solid',
              borderColor: 'common.white',
              background: 'linear-gradient(135deg, #1B2A4A, #050B18)',
              textAlign: 'center',
            }}
          >
            <Typography role="timer" sx={{ fontWeight: 700, fontSize: rem(18), color: 'pintora.redOnDark' }}>
              {countdownText === '' ? 'Loading timer...' : countdownText}
            </Typography>
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * The label also sets the alignment: HOME to the left edge, AWAY to the right, with the countdown
 * between them.
 */
function _buildTeamColumn(label: 'HOME' | 'AWAY', name: string) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: label === 'HOME' ? 'left' : 'right' }}>
      <Typography sx={{ fontSize: rem(11), fontWeight: 700, color: 'grey.700' }}>{label}</Typography>
      <Typography
        sx={{ fontSize: rem(16), fontWeight: 700, color: 'pintora.darkBlue', overflowWrap: 'anywhere' }}
      >
        {name}
      </Typography>
    </Box>
  );
}

/**
 * Takes null for a game that could not be loaded. The names then repeat their labels, so HOME and
 * AWAY each appear twice, and the centre stays at LOADING... because no timer runs without an
 * event.
 */
function _buildMatchHeader(details: EventData | null, countdownText: string) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1.5,
        p: 2,
        borderRadius: 4,
        bgcolor: 'common.white',
      }}
    >
      {_buildTeamColumn('HOME', details ? details.homeTeam : 'HOME')}
      <Typography
        sx={{ flex: 1.2, textAlign: 'center', fontWeight: 700, fontSize: rem(13), color: 'pintora.red' }}
      >
        {countdownText === '' ? 'LOADING...' : countdownText}
      </Typography>
      {_buildTeamColumn('AWAY', details ? details.awayTeam : 'AWAY')}
    </Box>
  );
}

/** The bet types; for now "ALL" is always the one shown, and the chips do nothing when tapped. */
function _buildBetTypeChips() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 1 }}>
      {BET_TYPES.map((type) => {
        // Compared with a fixed value, not with state, so "ALL" gets the red background and the
        // other three stay white.
        const isSelected = type === 'ALL';
        return (
          <Chip
            key={type}
            label={type}
            sx={{
              fontWeight: 700,
              fontSize: rem(12),
              bgcolor: isSelected ? 'pintora.red' : 'common.white',
              color: isSelected ? 'common.white' : 'common.black',
            }}
          />
        );
      })}
    </Box>
  );
}
