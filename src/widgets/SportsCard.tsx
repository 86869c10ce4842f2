/*
 * Draws one game and lets its parent decide whether it is unfolded. Date and time are formatted
 * once from the event and shared by the banner, the spoken label and BettingTable. Whether the
 * game counts as live comes from stateLabel, not from the event, and decides if the fold state has
 * any effect. Taps travel up to the outer box, which calls onTap; the card changes nothing itself.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { formatClockTime, formatMonthDay } from '../format/dates';
import type { Event } from '../models/event';
import { BettingTable } from './BettingTable';
import { EntryCost } from './BottomBettingTable';
import { RedClipper } from './clippers';
import { DisplayTable } from './DisplayTable';
import { StateLabel } from './StateLabel';
import { rem } from './sizes';

export interface SportsCardProps {
  event: Event;
  /** "Live" or "Upcoming": the heading of the list the card sits under. */
  stateLabel: string;
  /**
   * Matters only for a live game. With "Upcoming" and true, no score table is drawn and
   * aria-expanded is left out, since there is nothing to unfold.
   */
  isExpanded: boolean;
  restaurantId: string;
  /**
   * Passed through to BettingTable; the card itself does not act on it.
   */
  eventLock: boolean;
  /**
   * Must flip isExpanded in the parent, because the card keeps no copy.
   */
  onTap: () => void;
}

/**
 * One game: its date banner, the inline betting table and, for a live game
 * that is unfolded, the period score table. A tap anywhere but on a BET
 * button folds or unfolds it; the top row is the keyboard's way to do the same.
 */
export function SportsCard({
  event,
  stateLabel,
  isExpanded,
  restaurantId,
  eventLock,
  onTap,
}: SportsCardProps) {
  const dateText = formatMonthDay(event.startsAt);
  const timeText = formatClockTime(event.startsAt);
  // Case is ignored, so "LIVE" counts too. StateLabel makes the same test for its colour, and the
  // two have to stay in step.
  const isLive = stateLabel.toLowerCase() === 'live';
  // The entry under "game" holds the totals for the whole match. It may be absent, and
  // DisplayTable then gets null for both totals.
  const game = event.periodResults.get('game');

  // The event's betWindowEnd has to be a valid date, because toISOString throws a RangeError on an
  // invalid one and the render would fail with it.
  return (
    <Box
      data-event-id={event.eventId}
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers around the card. Clicks from everything
        // inside bubble up to this box, so an inner control that must not fold the card has to
        // stop its own.
        e.stopPropagation();
        onTap();
      }}
      sx={{
        width: '100%',
        maxWidth: 'calc(100vw - 32px)',
        mx: 'auto',
        mb: 1.5,
        p: 1.5,
        boxSizing: 'border-box',
        borderRadius: 4,
        bgcolor: 'common.white',
        boxShadow: '0 4px 12px rgba(0, 0, 0, 0.35)',
        cursor: 'pointer',
      }}
    >
      <ButtonBase
        component="div"
        role="button"
        tabIndex={0}
        aria-expanded={isLive ? isExpanded : undefined}
        aria-label={`${event.homeTeam} vs ${event.awayTeam}, ${dateText} • ${timeText}, ${stateLabel}`}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1, mb: 1, borderRadius: 2 }}
      >
        <EntryCost />
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            minHeight: 26,
            px: 3,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            clipPath: RedClipper.clipPath,
            background: 'linear-gradient(to bottom, #1E88E5, #0D47A1)',
          }}
        >
          <Typography
            sx={{
              color: 'common.white',
              fontSize: rem(12),
              fontWeight: 700,
              textAlign: 'center',
              lineHeight: 1.2,
            }}
          >
            {`${dateText} • ${timeText}`}
          </Typography>
        </Box>
        <StateLabel label={stateLabel} />
      </ButtonBase>

      <BettingTable
        homeTeam={event.homeTeam}
        awayTeam={event.awayTeam}
        homeOdds={event.homeOdds}
        awayOdds={event.awayOdds}
        homeMultiplier={event.homeMultiplier}
        awayMultiplier={event.awayMultiplier}
        currentPeriodId={event.currentPeriodId}
        betWindowExpired={event.betWindowExpired}
        eventId={event.eventId}
        sportId={event.sportId}
        leagueId={event.leagueId}
        restaurantId={restaurantId}
        statusText={event.statusText}
        stateLabel={stateLabel}
        dateText={dateText}
        timeText={timeText}
        matchStartTime={event.startsAt}
        betWindowEndText={event.betWindowEnd.toISOString()}
        eventLock={eventLock}
      />

      {isExpanded && isLive && (
        <DisplayTable
          homeTeam={event.homeTeam}
          awayTeam={event.awayTeam}
          homeCurrentText={event.homeOdds}
          awayCurrentText={event.awayOdds}
          homeGameTotal={game?.homeTotal ?? null}
          awayGameTotal={game?.awayTotal ?? null}
          currentPeriodKey={event.currentPeriodId}
          periodResults={event.periodResults}
        />
      )}
    </Box>
  );
}
