/** Server-shaped catalogue records for the game screens' tests. */

export const sportJson = (sportId: string, name: string) => ({ sportId, name });

export const leagueJson = (leagueId: string, name: string, hasGames = true, sportId = 'SPORT') => ({
  leagueId,
  name,
  hasGames,
  sportId,
});

/** A game as the event lists send it; by default an upcoming basketball game. */
export function gameJson(eventId: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    eventId,
    sportId: 'BASKETBALL',
    leagueId: 'NBA',
    startsAt: '2026-03-07T18:05:00Z',
    teamsJson: {
      home: { names: { medium: `Home ${eventId}`, long: `Home Team ${eventId}` } },
      away: { names: { medium: `Away ${eventId}`, long: `Away Team ${eventId}` } },
    },
    homeFairOdds: '-120',
    awayFairOdds: '+110',
    homeMultiplier: 2,
    awayMultiplier: 3,
    currentPeriodID: '2q',
    statusJson: { displayLong: '2nd Quarter' },
    resultsJson: {
      '1q': { home: { points: 28 }, away: { points: 25 } },
      '2q': { home: { points: 10 }, away: { points: 12 } },
      game: { home: { points: 38 }, away: { points: 37 } },
    },
    ...overrides,
  };
}
