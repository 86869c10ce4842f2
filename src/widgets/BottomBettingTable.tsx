import { Box, Link, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { navigator, useEntry } from '../app/navigator';
import { betSheetCountdown } from '../format/countdown';
import { parseIsoDateTime } from '../format/dates';
import { AnimatedImage } from './AnimatedImage';
import { asset } from './asset';
import { BetButton } from './BetButton';
import { SATOSHI } from './fonts';
import { type BetTableProps, OddsTable } from './OddsTable';
import { StateLabel } from './StateLabel';
import { rem } from './sizes';

const TICK_MS = 1000;
/** How far a downward drag from the sheet's top must go to close it. */
const SWIPE_CLOSE_PX = 80;

/** A blank or unreadable window end counts as none: a live game then reads "In Play". */
function parseWindowEnd(text: string): Date | null {
  return text.trim() === '' ? null : parseIsoDateTime(text);
}

/**
 * The bottom betting sheet: the card's table again, with a countdown that
 * ticks every second, and BET buttons that place the bet. What it shows is
 * the card's values at the moment it opened; only the countdown changes.
 */
export function BottomBettingTable({
  background,
  ...props
}: BetTableProps & { background: 'lightGrey' | 'white' }) {
  const { id } = useEntry();
  const text = useCountdown(props);
  const swipe = useSwipeDownToClose(() => navigator().close(id));

  const common = {
    betWindowExpired: props.betWindowExpired,
    restaurantId: props.restaurantId,
    eventId: props.eventId,
    sportId: props.sportId,
    leagueId: props.leagueId,
    currentPeriodId: props.currentPeriodId,
  };

  return (
    <Box
      {...swipe}
      data-sheet="betting"
      sx={{
        bgcolor: background === 'white' ? 'common.white' : 'pintora.lightGrey',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        px: 2,
        pt: 1,
        pb: 3,
        maxHeight: '85dvh',
        overflowY: 'auto',
        width: '100%',
        maxWidth: 600,
        mx: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', mb: 1.5 }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
        <Typography
          component="h2"
          sx={{ fontFamily: SATOSHI, fontWeight: 700, fontSize: rem(22), color: 'pintora.darkBlue' }}
        >
          MoneyLine
        </Typography>
        <Link
          component="button"
          type="button"
          onClick={() =>
            void navigator().push('more_bets', { restaurantId: props.restaurantId, eventId: props.eventId })
          }
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            fontFamily: SATOSHI,
            fontWeight: 700,
            fontSize: rem(15),
            color: 'pintora.blue',
            textDecorationColor: 'currentColor',
          }}
        >
          More Bet Options
          <AnimatedImage src={asset('icons/Right_arrow.gif')} alt="" width={20} height={20} />
        </Link>
      </Box>

      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          py: 1,
          mb: 1.5,
          borderRadius: 3,
          bgcolor: 'common.white',
          border: '1px solid',
          borderColor: 'grey.300',
        }}
      >
        <EntryCost />
        <Typography
          role="timer"
          sx={{
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            fontWeight: 700,
            fontSize: rem(14),
            color: 'pintora.darkBlue',
          }}
        >
          {text}
        </Typography>
        <StateLabel label={props.stateLabel} />
      </Box>

      <Box
        sx={{
          p: 1.5,
          borderRadius: 3,
          bgcolor: 'common.white',
          border: '1px solid',
          borderColor: 'grey.300',
        }}
      >
        <OddsTable
          statusText={props.statusText}
          home={{
            team: props.homeTeam,
            odds: props.homeOdds,
            multiplier: props.homeMultiplier,
            button: <BetButton side="HOME" odds={props.homeOdds} teamName={props.homeTeam} {...common} />,
          }}
          away={{
            team: props.awayTeam,
            odds: props.awayOdds,
            multiplier: props.awayMultiplier,
            button: <BetButton side="AWAY" odds={props.awayOdds} teamName={props.awayTeam} {...common} />,
          }}
        />
      </Box>
    </Box>
  );
}

/** "Entry: 01" and the bet-credit icon: every bet costs one bet credit. */
export function EntryCost() {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', flexShrink: 0 }}>
      <Typography component="span" sx={{ fontSize: rem(12), fontWeight: 700, color: 'pintora.navy' }}>
        Entry: 01{' '}
      </Typography>
      <Box
        component="img"
        src={asset('icons/bet_credits.png')}
        alt="bet credit"
        width={16}
        height={16}
        sx={{ ml: '3px' }}
      />
    </Box>
  );
}

/** The countdown text: one tick before the first draw, then one a second until the sheet closes. */
function useCountdown(props: BetTableProps): string {
  // Fixed when the sheet opens, like everything else it shows.
  const [fixed] = useState(() => ({
    matchStart: props.matchStartTime,
    windowEnd: parseWindowEnd(props.betWindowEndText),
    stateLabel: props.stateLabel,
    statusText: props.statusText,
    eventLock: props.eventLock,
  }));
  const [text, setText] = useState(() => betSheetCountdown({ ...fixed, now: new Date() }));
  useEffect(() => {
    const timer = setInterval(() => setText(betSheetCountdown({ ...fixed, now: new Date() })), TICK_MS);
    return () => clearInterval(timer);
  }, [fixed]);
  return text;
}

/** A phone sheet closes when dragged down from its top; the content's own scroll takes precedence. */
function useSwipeDownToClose(close: () => void) {
  const start = useRef<number | null>(null);
  return {
    onTouchStart: (event: React.TouchEvent<HTMLElement>) => {
      start.current = event.currentTarget.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null;
    },
    onTouchEnd: (event: React.TouchEvent<HTMLElement>) => {
      const from = start.current;
      start.current = null;
      const to = event.changedTouches[0]?.clientY;
      if (from !== null && to !== undefined && to - from > SWIPE_CLOSE_PX) close();
    },
  };
}
