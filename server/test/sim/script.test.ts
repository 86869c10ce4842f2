import { describe, expect, it } from 'vitest';
import { planGame } from '../../src/sim/catalogue';
import { betWindowAt, type GameScript, scriptDurationMs, stateAt } from '../../src/sim/script';

const START = Date.UTC(2025, 0, 15, 12, 0, 0);
const MINUTE = 60_000;

const plannedTotal = (script: GameScript, side: 'home' | 'away') =>
  script.periods.reduce((sum, period) => sum + (period[side] ?? 0), 0);

describe('planGame', () => {
  it('plays the same game for the same seed', async () => {
    expect(planGame('SOCCER', 'PREMIER-00001@1')).toEqual(planGame('SOCCER', 'PREMIER-00001@1'));
    expect(planGame('SOCCER', 'PREMIER-00001@1')).not.toEqual(planGame('SOCCER', 'PREMIER-00002@1'));
  });

  it.each(['BASKETBALL', 'HOCKEY', 'TENNIS', 'CRICKET'])('never ends a %s game level', (sportId) => {
    for (let seed = 0; seed < 300; seed += 1) {
      const script = planGame(sportId, `seed-${seed}`);
      const final = stateAt(script, START, START + scriptDurationMs(script));
      expect(final.phase).toBe('COMPLETED');
      expect(final.homeScore, `seed ${seed}`).not.toBe(final.awayScore);
    }
  });

  it('plays tennis as best of three sets', async () => {
    for (let seed = 0; seed < 100; seed += 1) {
      const script = planGame('TENNIS', `seed-${seed}`);
      const final = stateAt(script, START, START + scriptDurationMs(script));
      expect([2, 3]).toContain(script.periods.length);
      expect(Math.max(final.homeScore ?? 0, final.awayScore ?? 0)).toBe(2);
    }
  });
});

describe('stateAt', () => {
  const script = planGame('BASKETBALL', 'state-test');

  it('is upcoming before the start, with no score and only the game timing', async () => {
    const state = stateAt(script, START, START - 1);
    expect(state).toMatchObject({
      phase: 'UPCOMING',
      currentPeriodId: 'game',
      homeScore: null,
      awayScore: null,
      results: null,
      status: { displayLong: 'Scheduled', live: false, started: false },
    });
    expect(Object.keys(state.timing)).toEqual(['game']);
  });

  it('runs period by period with scores that only grow, then completes with the planned totals', async () => {
    let previous = { home: 0, away: 0 };
    const seenPeriods: string[] = [];
    for (let at = START; at < START + scriptDurationMs(script); at += 30_000) {
      const state = stateAt(script, START, at);
      expect(state.phase).toBe('LIVE');
      expect(state.status.live).toBe(true);
      const index = Math.floor((at - START) / (10 * MINUTE));
      expect(state.currentPeriodId).toBe(script.periods[index]?.id);
      expect(Object.keys(state.results ?? {})).toEqual([
        ...script.periods.slice(0, index + 1).map((p) => p.id),
        'game',
      ]);
      expect(state.homeScore ?? 0).toBeGreaterThanOrEqual(previous.home);
      expect(state.awayScore ?? 0).toBeGreaterThanOrEqual(previous.away);
      previous = { home: state.homeScore ?? 0, away: state.awayScore ?? 0 };
      if (!seenPeriods.includes(state.currentPeriodId)) seenPeriods.push(state.currentPeriodId);
    }
    expect(seenPeriods).toEqual(['1q', '2q', '3q', '4q']);

    const final = stateAt(script, START, START + scriptDurationMs(script));
    expect(final).toMatchObject({
      phase: 'COMPLETED',
      homeScore: plannedTotal(script, 'home'),
      awayScore: plannedTotal(script, 'away'),
      status: { displayLong: 'Final', completed: true, ended: true, live: false },
    });
    expect(final.results?.game).toEqual({
      home: { points: plannedTotal(script, 'home') },
      away: { points: plannedTotal(script, 'away') },
    });
  });

  it('scores only the batting side of a cricket innings', async () => {
    const cricket = planGame('CRICKET', 'innings');
    const state = stateAt(cricket, START, START + scriptDurationMs(cricket));
    expect(state.results?.['1i']).toEqual({ home: { points: expect.any(Number) }, away: null });
    expect(state.results?.['2i']).toEqual({ home: null, away: { points: expect.any(Number) } });
  });

  it('counts a tennis set only once it is over', async () => {
    const tennis = planGame('TENNIS', 'sets');
    const midFirstSet = stateAt(tennis, START, START + 6 * MINUTE);
    expect([midFirstSet.homeScore, midFirstSet.awayScore]).toEqual([0, 0]);
    const afterFirstSet = stateAt(tennis, START, START + 12 * MINUTE);
    expect((afterFirstSet.homeScore ?? 0) + (afterFirstSet.awayScore ?? 0)).toBe(1);
  });

  it("gives each begun period's bet window as its end time", async () => {
    const state = stateAt(script, START, START + 15 * MINUTE);
    expect(state.timing).toEqual({
      game: { period: 'Game', startTime: iso(START), endTime: iso(START), betWindowExpired: true },
      '1q': {
        period: '1st Quarter',
        startTime: iso(START),
        endTime: iso(START + 6 * MINUTE),
        betWindowExpired: true,
      },
      '2q': {
        period: '2nd Quarter',
        startTime: iso(START + 10 * MINUTE),
        endTime: iso(START + 16 * MINUTE),
        betWindowExpired: false,
      },
    });
  });
});

describe('betWindowAt', () => {
  const script = planGame('BASKETBALL', 'window-test');

  it.each([
    ['an hour before the start', -60 * MINUTE, { isOpen: true, periodId: 'game', phase: 'UPCOMING' }],
    ['at the start', 0, { isOpen: true, periodId: '1q', phase: 'LIVE' }],
    ['just before the window closes', 6 * MINUTE - 1, { isOpen: true, periodId: '1q' }],
    ['when the window closes', 6 * MINUTE, { isOpen: false, periodId: '1q' }],
    ['late in the period', 9 * MINUTE, { isOpen: false, periodId: '1q' }],
    ['when the next period starts', 10 * MINUTE, { isOpen: true, periodId: '2q' }],
    ['at the final whistle', 40 * MINUTE, { isOpen: false, phase: 'COMPLETED' }],
  ])('%s', (_case, offset, expected) => {
    expect(betWindowAt(script, START, START + offset)).toMatchObject(expected);
  });
});

function iso(ms: number): string {
  return new Date(ms).toISOString();
}
