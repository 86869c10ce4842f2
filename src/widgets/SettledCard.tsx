/*
 * Draws one settled bet as a read-only card from its props alone, without state or requests.
 * Shared parts from BetCardParts give the frame, the tags and the score bar, while the format
 * helpers turn the raw date, period and reward into text. The status drives both the badge's
 * wording and, through badgeColor, its background.
 */
import { Box, Typography } from '@mui/material';
import { formattedBetDateTime, formattedPeriod, paddedReward } from '../format/betFormat';
import { displayedTeam } from '../models/settledBet';
import { BetCardFrame, BetTags, MatchBar } from './BetCardParts';
import { STAATLICHES } from './fonts';
import { rem } from './sizes';

/**
 * Expects a base that ends in a slash, as nothing is put between it and "assets".
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/icons/${name}`;

export interface SettledCardProps {
  homeTeam: string;
  awayTeam: string;
  /** UTC without a zone designator; "" when unknown. */
  settledDateTime: string;
  /**
   * Printed as it comes, after "BET ", and also spoken in the card's label.
   */
  betStatus: string;
  /**
   * Not shown directly: displayedTeam turns it into the text on the card, with the help of both
   * team names.
   */
  betOn: string;
  /** Pintcoins paid out, as a real. */
  reward: number;
  sportId: string;
  leagueId: string;
  /** Null: no score yet; the box stays empty. */
  homeScore: number | null;
  /**
   * Null has the same meaning as for homeScore.
   */
  awayScore: number | null;
  period: string;
}

/** The badge colour compares the status exactly: "won" in lower case is not a win colour. */
function badgeColor(betStatus: string): string {
  // The results are palette paths that the sx prop looks up in the theme, so a new case needs a
  // colour defined there too.
  switch (betStatus) {
    case 'WON':
      return 'pintora.wonGreen';
    case 'LOST':
      return 'pintora.lostRed';
    case 'DRAW':
      return 'pintora.darkGrey';
    // Takes in every other status, so an unexpected one still gets a readable badge: "VOID" would
    // read "BET VOID" on neutral grey.
    default:
      return 'pintora.neutralGrey';
  }
}

/** One settled bet: the final score, the outcome and, for a paying bet, its Pintcoins. */
export function SettledCard(props: SettledCardProps) {
  // Worked out once, so the label for screen readers and the visible line name the same pick.
  const team = displayedTeam(props.betOn, props.homeTeam, props.awayTeam);
  // The Pintcoins group at the end appears only for a reward above 0. The test is written as a
  // comparison because it yields false, which React does not draw; a bare reward of 0 in its place
  // would print a "0" on the card.
  return (
    <BetCardFrame label={`Bet ${props.betStatus} on ${team}: ${props.homeTeam} against ${props.awayTeam}`}>
      <BetTags sportId={props.sportId} leagueId={props.leagueId} />
      <MatchBar
        homeTeam={props.homeTeam}
        awayTeam={props.awayTeam}
        homeScore={props.homeScore}
        awayScore={props.awayScore}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontSize: rem(11), minWidth: 0 }}>
          {`SETTLED DATE: ${formattedBetDateTime(props.settledDateTime)}`}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
          <Typography component="span" sx={{ fontSize: rem(11) }}>
            Status:
          </Typography>
          <Typography
            component="span"
            sx={{
              bgcolor: badgeColor(props.betStatus),
              color: 'common.white',
              fontSize: rem(11),
              fontWeight: 700,
              px: 1,
              py: 0.25,
              borderRadius: 1.5,
            }}
          >
            {`BET ${props.betStatus}`}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        <Typography component="span" sx={{ fontSize: rem(12), flexShrink: 0 }}>
          {`Betted On: ${formattedPeriod(props.period)}`}
        </Typography>
        <Typography
          component="span"
          sx={{ fontFamily: STAATLICHES, fontSize: rem(14), minWidth: 0, flex: 1 }}
        >
          {team}
        </Typography>
        {props.reward > 0 && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
            <Typography component="span" sx={{ fontFamily: STAATLICHES, fontSize: rem(12), fontWeight: 300 }}>
              Pintcoins:
            </Typography>
            <Typography component="span" sx={{ fontFamily: STAATLICHES, fontSize: rem(14) }}>
              {paddedReward(props.reward)}
            </Typography>
            <Box component="img" src={asset('pint_coins.png')} alt="" width={18} height={18} />
          </Box>
        )}
      </Box>
    </BetCardFrame>
  );
}
