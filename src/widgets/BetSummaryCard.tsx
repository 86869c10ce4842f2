/*
 * Lays out one open bet by handing the game's props to the shared card parts and adding two rows
 * of its own: the time and status line, and the red bar with the side bet on. It holds no state,
 * so new props redraw it completely.
 */
import { Box, Typography } from '@mui/material';
import { formattedBetDateTime, lastWord } from '../format/betFormat';
import { BetCardFrame, BetTags, MatchBar } from './BetCardParts';
import { STAATLICHES } from './fonts';
import { rem } from './sizes';

export interface BetSummaryCardProps {
  /**
   * Spoken in full in the card's label, but cut to its last word in the red bar.
   */
  betTeam: string;
  homeTeam: string;
  awayTeam: string;
  /**
   * Passed on as received; it is formatted only when drawn.
   */
  createdDateTime: string;
  /** "Live" or "Upcoming". */
  liveMarker: string;
  sportId: string;
  leagueId: string;
  /** Null: no score yet; the box stays empty. */
  homeScore: number | null;
  awayScore: number | null;
  /**
   * Follows "YOUR BET:" with no space, so "Halftime" shows as "YOUR BET:Halftime".
   */
  gameStatus: string;
}

const barTextSx = { fontFamily: STAATLICHES, fontSize: rem(15), fontWeight: 700, lineHeight: 1.2 } as const;

/** One open bet: the game, its score so far, when the bet was placed and the side bet on. */
export function BetSummaryCard(props: BetSummaryCardProps) {
  // Only the colour depends on this test, which ignores case: "LIVE" and "live" both get the live
  // colour, and any other text gets the upcoming one. The marker itself is shown as received.
  const isLive = props.liveMarker.toLowerCase() === 'live';
  return (
    <BetCardFrame label={`Bet on ${props.betTeam}: ${props.homeTeam} against ${props.awayTeam}`}>
      <BetTags sportId={props.sportId} leagueId={props.leagueId} />
      <MatchBar
        homeTeam={props.homeTeam}
        awayTeam={props.awayTeam}
        homeScore={props.homeScore}
        awayScore={props.awayScore}
      />
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontSize: rem(12), minWidth: 0 }}>
          {formattedBetDateTime(props.createdDateTime)}
        </Typography>
        <Typography sx={{ fontSize: rem(12), flexShrink: 0 }}>
          {'Status: '}
          <Box
            component="span"
            sx={{ fontWeight: 700, color: isLive ? 'pintora.liveDot' : 'pintora.upcomingDot' }}
          >
            {props.liveMarker}
          </Box>
        </Typography>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 1,
          px: 1.5,
          py: 0.75,
          borderRadius: 1.5,
          background: 'linear-gradient(90deg, #8B1010, #D7263D)',
        }}
      >
        <Typography sx={{ ...barTextSx, minWidth: 0 }}>{`YOUR BET:${props.gameStatus}`}</Typography>
        <Typography sx={{ ...barTextSx, flexShrink: 0 }}>{lastWord(props.betTeam)}</Typography>
      </Box>
    </BetCardFrame>
  );
}
