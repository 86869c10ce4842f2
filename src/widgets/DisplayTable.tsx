/*
 * Lays out period scores as a table built from flex boxes: a header row, then home, then away. The
 * three rows walk the same filtered list of period keys and use the same cell widths, which is
 * what keeps their columns aligned. Totals come from their own props and are not summed from the
 * periods. The component keeps no state, so live texts change when the parent renders again.
 */
import { Box } from '@mui/material';
import type { SetResult } from '../models/event';
import { SATOSHI, STAATLICHES } from './fonts';
import { rem } from './sizes';

export interface DisplayTableProps {
  homeTeam: string;
  awayTeam: string;
  /** Shown in the current period's column instead of its result. */
  homeCurrentText: string;
  awayCurrentText: string;
  homeGameTotal: number | null;
  awayGameTotal: number | null;
  /**
   * Matched against the map's keys exactly; a key that is not in the map, such as "", leaves the
   * columns showing plain results.
   */
  currentPeriodKey: string;
  /**
   * Column order is the map's insertion order, so the caller must add the periods in the order to
   * be shown.
   */
  periodResults: ReadonlyMap<string, SetResult>;
}

/**
 * In pixels. It is also the line height of the team name, which is a block rather than a flex box
 * so that a long name can end in an ellipsis, and so needs another way to be centred upright.
 */
const ROW_HEIGHT = 28;
const DARK = 'rgba(11, 31, 68, 0.88)';
const LIGHT = 'rgba(11, 31, 68, 0.1)';
const RADIUS = '10px';

/**
 * The width is fixed and the cell may not shrink. With three periods a row is 100 + 2 + 3 × 40 + 2
 * + 50 = 274 pixels, whatever the texts are.
 */
const cell = (width: number, dark: boolean) =>
  ({
    width,
    flex: 'none',
    height: ROW_HEIGHT,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    px: '4px',
    bgcolor: dark ? DARK : LIGHT,
    color: dark ? 'common.white' : 'pintora.darkBlue',
    fontFamily: STAATLICHES,
    fontSize: rem(15),
    whiteSpace: 'nowrap',
  }) as const;

/**
 * Tests for null and undefined rather than falsiness, so a score of 0 reads "0" and not "-".
 */
const shown = (value: number | null | undefined) =>
  value === null || value === undefined ? '-' : String(value);

/**
 * The period score table of an unfolded live game: one column per period
 * (the whole game is left out), the current period showing the live texts.
 */
export function DisplayTable(props: DisplayTableProps) {
  // Compared in lower case, so "Game" and "game" are both dropped; the other keys keep their own
  // letter case for the header and the lookup.
  const periods = [...props.periodResults.keys()].filter((key) => key.toLowerCase() !== 'game');

  // Called as a plain function, not used as a component, so it must not contain hooks. The side
  // picks the name, live text, total and result field together.
  const scoreRow = (side: 'home' | 'away') => {
    const isHome = side === 'home';
    const current = isHome ? props.homeCurrentText : props.awayCurrentText;
    const total = isHome ? props.homeGameTotal : props.awayGameTotal;
    return (
      <Box role="row" sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Box
          role="rowheader"
          sx={{
            ...cell(100, true),
            justifyContent: 'flex-start',
            mr: '2px',
            fontFamily: SATOSHI,
            fontWeight: 700,
            fontSize: rem(13),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            display: 'block',
            lineHeight: `${ROW_HEIGHT}px`,
            ...(isHome ? {} : { borderBottomLeftRadius: RADIUS }),
          }}
        >
          {isHome ? props.homeTeam : props.awayTeam}
        </Box>
        {periods.map((key) => {
          const result = props.periodResults.get(key);
          // The exact key, letter case included: "1Q" is not the current "1q".
          const text =
            key === props.currentPeriodKey ? current : shown(isHome ? result?.homeValue : result?.awayValue);
          return (
            <Box role="cell" key={key} sx={cell(40, true)}>
              {text}
            </Box>
          );
        })}
        <Box role="cell" sx={{ ...cell(50, false), ml: '2px' }}>
          {shown(total)}
        </Box>
      </Box>
    );
  };

  // The inner table is as wide as its content but at least the full width, so few periods fill the
  // card and many scroll sideways in this box.
  return (
    <Box sx={{ overflowX: 'auto', mt: 1 }}>
      <Box
        role="table"
        aria-label="Scores by period"
        sx={{ display: 'flex', flexDirection: 'column', gap: '4px', width: 'max-content', minWidth: '100%' }}
      >
        <Box role="row" sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Box
            role="columnheader"
            sx={{ ...cell(100, true), justifyContent: 'flex-start', mr: '2px', borderTopLeftRadius: RADIUS }}
          >
            Teams
          </Box>
          {periods.map((key) => (
            <Box role="columnheader" key={key} sx={cell(40, true)}>
              {key}
            </Box>
          ))}
          <Box role="columnheader" sx={{ ...cell(50, false), ml: '2px', borderTopRightRadius: RADIUS }}>
            Total
          </Box>
        </Box>
        {scoreRow('home')}
        {scoreRow('away')}
      </Box>
    </Box>
  );
}
