/*
 * Draws the shared pieces of a bet card from props alone, without state or requests. A card wraps
 * its content in the frame, which supplies the width limit, the dark panel and the accessible
 * name, and places the tags and the match bar inside it as children. The match bar stacks three
 * absolutely placed layers, so their order in the markup decides what covers what. An item that
 * cannot be drawn gets the dashed placeholder instead, which repeats the frame's width rules so
 * both line up in a list.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { lastWord, paddedScore } from '../format/betFormat';
import { RedClipper, TrapezoidClipper } from './clippers';
import { STAATLICHES } from './fonts';
import { rem } from './sizes';

/**
 * The base URL goes in front so that icons still load when the app is served from a subfolder:
 * with a base of "/", "vs_card.png" becomes "/assets/icons/vs_card.png".
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/icons/${name}`;

const BLUE_GRADIENT = 'linear-gradient(135deg, #42A5F5, #1565C0 55%, #0D47A1)';

/** The card of an open or settled bet: a gradient border around the dark panel, at most the screen less 32 wide. */
export function BetCardFrame({ label, children }: { label: string; children: ReactNode }) {
  // The border is the outer box's gradient showing through 1.5px of padding, because a CSS border
  // image would not follow the rounded corners. The inner radius is set separately and has to
  // change together with the outer one. Border-box sizing keeps the padding inside the 100% width.
  return (
    <Box
      component="article"
      aria-label={label}
      sx={{
        width: '100%',
        maxWidth: 'calc(100vw - 32px)',
        mx: 'auto',
        p: '1.5px',
        borderRadius: 3,
        background: 'linear-gradient(135deg, #42A5F5, #D7263D)',
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={{
          borderRadius: '11px',
          bgcolor: 'pintora.betCard',
          color: 'common.white',
          p: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.25,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The sport on a small red tag, the league in a white pill with a blue gradient border; both upper case. */
export function BetTags({ sportId, leagueId }: { sportId: string; leagueId: string }) {
  // The pill's border is again padding over a gradient. Its label must be a block: an inline
  // span's vertical padding would not add to the wrapper's height and would spill over the border.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography
        component="span"
        sx={{
          bgcolor: 'pintora.red',
          color: 'common.white',
          fontSize: rem(11),
          fontWeight: 700,
          px: 1,
          py: 0.25,
          borderTopLeftRadius: 8,
          letterSpacing: 0.5,
        }}
      >
        {sportId.toUpperCase()}
      </Typography>
      <Box sx={{ p: '1.5px', borderRadius: 999, background: BLUE_GRADIENT }}>
        <Typography
          component="span"
          sx={{
            display: 'block',
            bgcolor: 'common.white',
            color: 'pintora.darkBlue',
            fontSize: rem(11),
            fontWeight: 700,
            px: 1.25,
            py: 0.125,
            borderRadius: 999,
            letterSpacing: 0.5,
          }}
        >
          {leagueId.toUpperCase()}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * A zero minimum width lets the grid column shrink below the longest word, and the wrap rule then
 * breaks that word, so a long name cannot push the score box's gap off centre.
 */
const teamSx = {
  fontFamily: STAATLICHES,
  fontSize: rem(16),
  lineHeight: 1,
  color: 'pintora.darkBlue',
  minWidth: 0,
  overflowWrap: 'anywhere',
} as const;

const scoreSx = { fontFamily: STAATLICHES, fontSize: rem(14), lineHeight: 1, color: 'common.white' } as const;

/**
 * The two teams (last words) on the white trapezoid, the padded scores in the
 * dark-red box over its middle, and the "VS" mark over both.
 */
export function MatchBar(props: {
  homeTeam: string;
  awayTeam: string;
  /**
   * Null leaves this side of the box blank, while 0 is a real score and is drawn, so test for null
   * and not for falsiness.
   */
  homeScore: number | null;
  awayScore: number | null;
}) {
  const home = lastWord(props.homeTeam);
  const away = lastWord(props.awayTeam);
  // The spoken label needs both scores. With 7 and null it reads "A against B", though the box
  // still draws the one known score.
  const hasScore = props.homeScore !== null && props.awayScore !== null;
  // The group's label speaks for the whole bar, so the drawn names and scores are hidden from
  // assistive technology. The empty span fills the middle grid column, which is as wide as the red
  // box; without it the away name would land under that box.
  return (
    <Box
      role="group"
      aria-label={
        hasScore ? `${home} ${props.homeScore}, ${away} ${props.awayScore}` : `${home} against ${away}`
      }
      sx={{ position: 'relative', height: rem(32) }}
    >
      <Box
        sx={{
          position: 'absolute',
          insetInline: 0,
          top: 1,
          height: rem(30),
          bgcolor: 'common.white',
          clipPath: TrapezoidClipper.clipPath,
          display: 'grid',
          gridTemplateColumns: `1fr ${rem(100)} 1fr`,
          alignItems: 'center',
          px: 2,
          gap: 0.5,
        }}
      >
        <Typography component="span" aria-hidden sx={teamSx}>
          {home}
        </Typography>
        <span />
        <Typography component="span" aria-hidden sx={{ ...teamSx, textAlign: 'right' }}>
          {away}
        </Typography>
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: 0,
          left: '50%',
          transform: 'translateX(-50%)',
          width: rem(100),
          height: rem(31),
          bgcolor: 'pintora.darkRed',
          clipPath: RedClipper.clipPath,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 1.75,
          boxSizing: 'border-box',
        }}
      >
        <Typography component="span" sx={scoreSx}>
          {props.homeScore === null ? '' : paddedScore(props.homeScore)}
        </Typography>
        <Typography component="span" sx={scoreSx}>
          {props.awayScore === null ? '' : paddedScore(props.awayScore)}
        </Typography>
      </Box>
      <Box
        component="img"
        src={asset('vs_card.png')}
        alt=""
        sx={{
          position: 'absolute',
          top: 0,
          left: '50%',
          transform: 'translateX(-50%)',
          height: rem(32),
          width: rem(36),
          objectFit: 'contain',
          pointerEvents: 'none',
        }}
      />
    </Box>
  );
}

/** What stands in for an item the server sent without a member the card needs. */
export function UnreadableBetCard() {
  return (
    <Box
      component="article"
      sx={{
        width: '100%',
        maxWidth: 'calc(100vw - 32px)',
        mx: 'auto',
        px: 2,
        py: 1.25,
        borderRadius: 3,
        border: '1px dashed rgba(255, 255, 255, 0.4)',
        boxSizing: 'border-box',
      }}
    >
      <Typography sx={{ fontSize: rem(13), color: 'pintora.greyOnDark' }}>Unreadable bet</Typography>
    </Box>
  );
}
