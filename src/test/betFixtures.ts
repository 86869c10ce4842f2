/** Server-shaped bet items for the your-bets tests. */

/** An open bet as the live list sends it; by default a live game bet on the home side. */
export function openBetJson(
  overrides: Record<string, unknown> = {},
  eventOverrides: Record<string, unknown> = {},
) {
  return {
    betOn: 'HOME',
    createdDateTime: '2025-03-05T19:30:00',
    event: {
      eventId: 'ev-1',
      sportId: 'basketball',
      leagueId: 'nba',
      teamsJson: {
        home: { names: { medium: 'LA Lakers', long: 'Los Angeles Lakers' } },
        away: { names: { medium: 'Boston', long: 'Boston Celtics' } },
      },
      statusJson: { live: true, displayLong: '2nd Quarter' },
      homeScore: 3,
      awayScore: 12,
      ...eventOverrides,
    },
    ...overrides,
  };
}

/** A settled bet as the settled list sends it; by default a won home bet. */
export function settledBetJson(
  overrides: Record<string, unknown> = {},
  eventOverrides: Record<string, unknown> = {},
) {
  return {
    betStatus: 'WON',
    betOn: 'HOME',
    pintoraRewarded: 7.9,
    period: '2q',
    lastModifiedDateTime: '2025-03-05T19:30:00',
    event: {
      sportId: 'basketball',
      leagueId: 'nba',
      teamsJson: {
        home: { names: { medium: 'LA Lakers', long: 'Los Angeles Lakers' } },
        away: { names: { medium: 'Boston', long: 'Boston Celtics' } },
      },
      homeScore: 101,
      awayScore: 9,
      ...eventOverrides,
    },
    ...overrides,
  };
}
