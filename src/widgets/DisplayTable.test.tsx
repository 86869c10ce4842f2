/*
 * Renders the score table and compares its whole text, row by row, with what a player should read.
 * One case mixes live texts, missing scores and keys that differ only in letter case; the other
 * has no periods.
 */
import { render, screen, within } from '@testing-library/react';
import { SetResult } from '../models/event';
import { DisplayTable } from './DisplayTable';

/**
 * Reads the table as an array of rows of cell texts, header row first, so one comparison checks
 * both content and column order.
 */
const rows = () =>
  within(screen.getByRole('table', { name: 'Scores by period' }))
    .getAllByRole('row')
    .map((row) => [...row.children].map((cell) => cell.textContent));

describe('DisplayTable', () => {
  it('lists periods in order, leaves out the whole game in any case, and shows the live texts in the current period', () => {
    render(
      <DisplayTable
        homeTeam="Lakers"
        awayTeam="Celtics"
        homeCurrentText="-120"
        awayCurrentText="+110"
        homeGameTotal={41}
        awayGameTotal={null}
        currentPeriodKey="2q"
        periodResults={
          new Map([
            ['2q', new SetResult(13, 12)],
            ['Game', new SetResult(1, 1)],
            ['1q', new SetResult(28, null)],
            ['2Q', new SetResult(5, 6)],
            ['game', new SetResult(null, null, 41, 37)],
          ])
        }
      />,
    );
    // The current "2q" shows -120 and +110 instead of 13 and 12, while "2Q" keeps 5 and 6. Both
    // "Game" and "game" are gone, and the away total is "-" because it comes from the null prop,
    // not from the 37 in the "game" entry.
    expect(rows()).toEqual([
      ['Teams', '2q', '1q', '2Q', 'Total'],
      ['Lakers', '-120', '28', '5', '41'],
      ['Celtics', '+110', '-', '6', '-'],
    ]);
  });

  it('with no periods has only names and totals', () => {
    render(
      <DisplayTable
        homeTeam="A"
        awayTeam="B"
        homeCurrentText="1"
        awayCurrentText="2"
        homeGameTotal={null}
        awayGameTotal={3}
        currentPeriodKey=""
        periodResults={new Map()}
      />,
    );
    expect(rows()).toEqual([
      ['Teams', 'Total'],
      ['A', '-'],
      ['B', '3'],
    ]);
  });
});
