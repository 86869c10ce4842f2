import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { asset } from './asset';
import { SATOSHI, STAATLICHES } from './fonts';
import { rem } from './sizes';

/** What a game card hands to its betting table, and the table on to the sheet and the bet. */
export interface BetTableProps {
  homeTeam: string;
  awayTeam: string;
  homeOdds: string;
  awayOdds: string;
  homeMultiplier: number;
  awayMultiplier: number;
  currentPeriodId: string;
  betWindowExpired: boolean;
  eventId: string;
  sportId: string;
  leagueId: string;
  restaurantId: string;
  statusText: string;
  /** "Live" or "Upcoming": the heading of the list the card sits under. */
  stateLabel: string;
  dateText: string;
  timeText: string;
  /** The game's real start: the sheet counts down to it (a start rebuilt from "MMM dd" loses the year). */
  matchStartTime: Date;
  betWindowEndText: string;
  eventLock: boolean;
}

// The figure columns keep their 60 px and widen only when large text needs it.
const COLUMNS = 'minmax(0, 1fr) repeat(3, minmax(60px, max-content))';
const darkRed = 'pintora.darkRed';
const darkBlue = 'pintora.darkBlue';

/** A row at least `height` high; large text makes it grow rather than overlap the next. */
function Row({ children, height }: { children: ReactNode; height: number }) {
  return (
    <Box
      role="row"
      sx={{
        display: 'grid',
        gridTemplateColumns: COLUMNS,
        columnGap: '6px',
        alignItems: 'center',
        minHeight: height,
      }}
    >
      {children}
    </Box>
  );
}

const boxSx = {
  minHeight: 32,
  px: '2px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '3px',
  bgcolor: 'common.white',
  border: '1px solid',
  borderColor: 'grey.300',
  borderRadius: '8px',
  fontFamily: STAATLICHES,
  fontSize: rem(17),
} as const;

function SideRow(props: {
  side: 'Home' | 'Away';
  team: string;
  odds: string;
  multiplier: number;
  button: ReactNode;
}) {
  return (
    <Row height={40}>
      <Box role="rowheader" sx={{ minWidth: 0, color: darkBlue, fontFamily: SATOSHI, lineHeight: 1.15 }}>
        <Typography
          component="span"
          sx={{ display: 'block', fontFamily: 'inherit', fontWeight: 700, fontSize: rem(13) }}
        >
          {props.side}
        </Typography>
        <Typography
          component="span"
          sx={{ display: 'block', fontFamily: 'inherit', fontSize: rem(14), overflowWrap: 'anywhere' }}
        >
          {props.team}
        </Typography>
      </Box>
      <Box role="cell" sx={{ ...boxSx, color: darkRed }}>
        {props.odds}
      </Box>
      <Box role="cell" sx={{ ...boxSx, color: darkBlue }}>
        {props.multiplier}
        <Box component="img" src={asset('icons/pint_coins.png')} alt="Pintcoins" height={15} width={15} />
      </Box>
      <Box role="cell" sx={{ display: 'flex', justifyContent: 'center' }}>
        {props.button}
      </Box>
    </Row>
  );
}

/**
 * The moneyline table: both teams with their odds ("ML") and Pintcoins per
 * credit ("PC"). Nothing in it is formatted: odds show as the server sent them.
 */
export function OddsTable({
  statusText,
  home,
  away,
}: {
  statusText: string;
  home: { team: string; odds: string; multiplier: number; button: ReactNode };
  away: { team: string; odds: string; multiplier: number; button: ReactNode };
}) {
  const heading = {
    fontFamily: STAATLICHES,
    fontSize: rem(15),
    color: darkRed,
    textAlign: 'center',
  } as const;
  return (
    <Box role="table" aria-label="Moneyline" sx={{ display: 'grid', rowGap: '4px' }}>
      <Row height={24}>
        <Box role="columnheader" sx={{ ...heading, textAlign: 'left' }}>
          Teams
        </Box>
        <Box role="columnheader" sx={heading}>
          ML
        </Box>
        <Box role="columnheader" sx={heading}>
          PC
        </Box>
        <Box
          role="columnheader"
          sx={{
            ...heading,
            fontSize: rem(12),
            lineHeight: 1.2,
            minHeight: 24,
            display: 'grid',
            placeItems: 'center',
            borderRadius: '6px',
            bgcolor: 'rgba(255, 255, 255, 0.7)',
          }}
        >
          {statusText}
        </Box>
      </Row>
      <SideRow side="Home" {...home} />
      <SideRow side="Away" {...away} />
    </Box>
  );
}
