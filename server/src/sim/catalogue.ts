/*
 * Holds the tables of sports and leagues and turns a seed into a demo game. planGame takes a
 * sport's rules, draws the winning chances and the period scores from one seeded generator, and
 * puts both in a script; priceGame reads the chances back from that script, so odds and scores
 * rest on the same numbers. pickTeams uses a generator of its own, so it can run before or after
 * planning without changing the scores. Nothing here changes between calls: the same arguments
 * give the same teams, plan and prices.
 */
import { type Random, randomInt, seededRandom, successes } from './random';
import type { GameScript, PlannedPeriod } from './script';
import type { Market, Odd, SpreadInfos, Team, Teams } from './types';

export interface SportDefinition {
  id: string;
  name: string;
}

/**
 * How a league's games are shown. Some real feeds carry no period timing, and
 * some soccer feeds leave the two-way fair odds empty and price only the
 * three-way regulation market; the app copes with both, so the demo has both.
 */
export type OddsStyle = 'fair' | 'alternate-null' | 'alternate-empty';

/**
 * A league whose sport has no entry in RULES can be listed, but planGame, priceGame and
 * typicalGameMs throw for that sport.
 */
export interface LeagueDefinition {
  /**
   * Becomes the prefix of every teamID that pickTeams builds, so changing it changes the ids of
   * the league's teams.
   */
  id: string;
  sportId: string;
  name: string;
  /** Whether the simulator schedules games in it. */
  isPlayable: boolean;
  hasPeriodTiming: boolean;
  /**
   * The alternating styles rely on moneylineOf falling back to the regulation market, which it
   * does only for SOCCER; in another sport the odd-numbered games would show no moneyline.
   */
  oddsStyle: OddsStyle;
  /**
   * Names in the order long, medium, short. pickTeams needs at least two entries and throws
   * otherwise, so an empty list goes with a league that isn't playable.
   */
  teams: readonly [string, string, string][];
}

/**
 * Golf is listed without rules below, so isSimulatedSport returns false for it.
 */
export const SPORTS: readonly SportDefinition[] = [
  { id: 'BASKETBALL', name: 'Basketball' },
  { id: 'SOCCER', name: 'Soccer' },
  { id: 'HOCKEY', name: 'Hockey' },
  { id: 'TENNIS', name: 'Tennis' },
  { id: 'CRICKET', name: 'Cricket' },
  { id: 'GOLF', name: 'Golf' },
];

// [long, medium, short]
const HOOPS: [string, string, string][] = [
  ['Harbor City Herons', 'Herons', 'HCH'],
  ['Redwood Rangers', 'Rangers', 'RWR'],
  ['Mesa Sunhawks', 'Sunhawks', 'MSH'],
  ['Lakeside Lynx', 'Lynx', 'LSL'],
  ['Granite Bay Bison', 'Bison', 'GBB'],
  ['Northgate Comets', 'Comets', 'NGC'],
  ['Silver Falls Storm', 'Storm', 'SFS'],
  ['Ironport Owls', 'Owls', 'IPO'],
];

/**
 * Ids must be unique, because leagueDefinition returns the first match.
 */
export const LEAGUES: readonly LeagueDefinition[] = [
  {
    id: 'NBL',
    sportId: 'BASKETBALL',
    name: 'National Basketball League',
    isPlayable: true,
    hasPeriodTiming: true,
    oddsStyle: 'fair',
    teams: HOOPS,
  },
  {
    id: 'WBL',
    sportId: 'BASKETBALL',
    name: "Women's Basketball League",
    isPlayable: false,
    hasPeriodTiming: true,
    oddsStyle: 'fair',
    teams: HOOPS,
  },
  {
    id: 'PREMIER',
    sportId: 'SOCCER',
    name: 'Premier Division',
    isPlayable: true,
    hasPeriodTiming: true,
    oddsStyle: 'alternate-null',
    teams: [
      ['Kingsbridge United', 'Kingsbridge', 'KBU'],
      ['Ashford Rovers', 'Ashford', 'ASR'],
      ['Millbrook Athletic', 'Millbrook', 'MBA'],
      ['Thornbury City', 'Thornbury', 'THC'],
      ['Castlegate Football Club', 'Castlegate', 'CFC'],
      ['Riverside Wanderers', 'Riverside', 'RSW'],
      ['Oakham Town', 'Oakham', 'OKT'],
      ['Westmoor Albion', 'Westmoor', 'WMA'],
    ],
  },
  {
    id: 'LIGA',
    sportId: 'SOCCER',
    name: 'Liga Primera',
    isPlayable: true,
    hasPeriodTiming: false,
    oddsStyle: 'alternate-empty',
    teams: [
      ['Real Costa Azul', 'Costa Azul', 'RCA'],
      ['Atletico Sierra Alta', 'Sierra Alta', 'ASA'],
      ['Deportivo Valle Verde', 'Valle Verde', 'DVV'],
      ['Union Montana Roja', 'Montana Roja', 'UMR'],
      ['Puerto Claro Club', 'Puerto Claro', 'PCC'],
      ['Racing Almendro', 'Almendro', 'RAL'],
    ],
  },
  {
    id: 'BRA_SERIE_A',
    sportId: 'SOCCER',
    name: 'Brasileiro Série A',
    isPlayable: true,
    hasPeriodTiming: true,
    oddsStyle: 'fair',
    teams: [
      ['Esporte Clube Aurora', 'Aurora', 'ECA'],
      ['Atletico Cerrado', 'Cerrado', 'ACE'],
      ['Clube Litoral Norte', 'Litoral Norte', 'CLN'],
      ['Gremio Serra Verde', 'Serra Verde', 'GSV'],
      ['Independente Mare Alta', 'Mare Alta', 'IMA'],
      ['Sociedade Vale do Sol', 'Vale do Sol', 'SVS'],
    ],
  },
  {
    id: 'CONTINENTAL',
    sportId: 'SOCCER',
    name: 'Continental Cup',
    isPlayable: false,
    hasPeriodTiming: true,
    oddsStyle: 'fair',
    teams: [],
  },
  {
    id: 'PHL',
    sportId: 'HOCKEY',
    name: 'Pro Hockey League',
    isPlayable: true,
    hasPeriodTiming: true,
    oddsStyle: 'fair',
    teams: [
      ['Frostvale Wolves', 'Wolves', 'FVW'],
      ['Glacier Peak Rams', 'Rams', 'GPR'],
      ['Timberline Lumberjacks', 'Lumberjacks', 'TLJ'],
      ['Bayshore Pilots', 'Pilots', 'BSP'],
      ['Northwind Huskies', 'Huskies', 'NWH'],
      ['Copper Ridge Miners', 'Miners', 'CRM'],
    ],
  },
  {
    id: 'OPEN_TOUR',
    sportId: 'TENNIS',
    name: 'Open Tour',
    isPlayable: true,
    hasPeriodTiming: true,
    oddsStyle: 'fair',
    teams: [
      ['Mateo Rivas', 'M. Rivas', 'RIV'],
      ['Lukas Brenner', 'L. Brenner', 'BRE'],
      ['Aarav Mehta', 'A. Mehta', 'MEH'],
      ['Hugo Lindqvist', 'H. Lindqvist', 'LIN'],
      ['Kenji Sato', 'K. Sato', 'SAT'],
      ['Oliver Grant', 'O. Grant', 'GRA'],
      ['Daniel Okafor', 'D. Okafor', 'OKA'],
      ['Tomas Ferreira', 'T. Ferreira', 'FER'],
    ],
  },
  {
    id: 'T20',
    sportId: 'CRICKET',
    name: 'T20 Championship',
    isPlayable: true,
    hasPeriodTiming: false,
    oddsStyle: 'fair',
    teams: [
      ['Coastal Kings', 'Kings', 'CKS'],
      ['Desert Falcons', 'Falcons', 'DFA'],
      ['Highland Tigers', 'Tigers', 'HTI'],
      ['Monsoon Riders', 'Riders', 'MRI'],
      ['Capital Chargers', 'Chargers', 'CCH'],
      ['Delta Warriors', 'Warriors', 'DWA'],
    ],
  },
  {
    id: 'MASTERS_TOUR',
    sportId: 'GOLF',
    name: 'Masters Tour',
    isPlayable: false,
    hasPeriodTiming: true,
    oddsStyle: 'fair',
    teams: [],
  },
];

/**
 * An unknown id gives null rather than an error, so the caller has to handle it.
 */
export function leagueDefinition(leagueId: string): LeagueDefinition | null {
  return LEAGUES.find((league) => league.id === leagueId) ?? null;
}

const MINUTE = 60_000;

/**
 * What planGame and priceGame need to know about a sport. A new sport needs an entry in RULES,
 * keyed by the sportId its leagues use.
 */
interface SportRules {
  periods: readonly { id: string; name: string; short: string }[];
  /**
   * The same for each period of the sport; a game's planned length is the sum over its periods.
   */
  periodMs: number;
  /**
   * How long bets stay open, counted from the period's start. Each entry keeps it shorter than
   * periodMs: a basketball quarter takes bets for 6 of its 10 minutes, then they wait for the next
   * quarter.
   */
  windowMs: number;
  /**
   * 'games' also switches on set scoring: planning stops once a side has two sets, and the script
   * is marked scoreBySets.
   */
  resultKey: 'points' | 'games';
  /**
   * True sets aside a chance for the draw and adds the three-way market; false makes planGame
   * settle a level points score.
   */
  draws: boolean;
  /**
   * This and the total are halves, so a whole-number margin or sum can never land exactly on the
   * line.
   */
  spread: number;
  total: number;
  format: string;
  /** One period's final score; `strength` is the home side's chance of winning a two-way line. */
  roll(random: Random, strength: number, index: number): [number | null, number | null];
}

/**
 * Points to shift a score by, zero for an even match. With strength 0.6 and scale 30 it is 3,
 * added to the home side and taken from the away side, so the gap moves by 6.
 */
const bias = (strength: number, scale: number) => Math.round((strength - 0.5) * scale);

// Periods are minutes long, not the real lengths, so that a demo sees whole
// games go by: about forty minutes from the start to the final score.
const RULES: Record<string, SportRules> = {
  BASKETBALL: {
    periods: [
      { id: '1q', name: '1st Quarter', short: 'Q1' },
      { id: '2q', name: '2nd Quarter', short: 'Q2' },
      { id: '3q', name: '3rd Quarter', short: 'Q3' },
      { id: '4q', name: '4th Quarter', short: 'Q4' },
    ],
    periodMs: 10 * MINUTE,
    windowMs: 6 * MINUTE,
    resultKey: 'points',
    draws: false,
    spread: 4.5,
    total: 205.5,
    format: 'Four quarters',
    // Strength runs from 0.3 to 0.7 here, so the shift is at most 2 points and a quarter ends
    // between 14 and 32 for either side.
    roll: (random, strength) => [
      randomInt(random, 16, 30) + bias(strength, 8),
      randomInt(random, 16, 30) - bias(strength, 8),
    ],
  },
  SOCCER: {
    periods: [
      { id: '1h', name: '1st Half', short: '1H' },
      { id: '2h', name: '2nd Half', short: '2H' },
    ],
    periodMs: 20 * MINUTE,
    windowMs: 12 * MINUTE,
    resultKey: 'points',
    draws: true,
    spread: 0.5,
    total: 2.5,
    format: 'Two halves',
    // Three chances a half cap a side at three goals per half. The planned strength stays between
    // about 0.32 and 0.79, which keeps both probabilities between roughly 0.13 and 0.31.
    roll: (random, strength) => [
      successes(random, 3, 0.22 + (strength - 0.5) * 0.3),
      successes(random, 3, 0.22 - (strength - 0.5) * 0.3),
    ],
  },
  HOCKEY: {
    periods: [
      { id: '1p', name: '1st Period', short: 'P1' },
      { id: '2p', name: '2nd Period', short: 'P2' },
      { id: '3p', name: '3rd Period', short: 'P3' },
    ],
    periodMs: 13 * MINUTE,
    windowMs: 8 * MINUTE,
    resultKey: 'points',
    draws: false,
    spread: 1.5,
    total: 5.5,
    format: 'Three periods',
    // Strength between 0.3 and 0.7 moves each chance by at most 0.05, so both stay between 0.25
    // and 0.35.
    roll: (random, strength) => [
      successes(random, 3, 0.3 + (strength - 0.5) * 0.25),
      successes(random, 3, 0.3 - (strength - 0.5) * 0.25),
    ],
  },
  TENNIS: {
    periods: [
      { id: '1s', name: '1st Set', short: 'S1' },
      { id: '2s', name: '2nd Set', short: 'S2' },
      { id: '3s', name: '3rd Set', short: 'S3' },
    ],
    periodMs: 12 * MINUTE,
    windowMs: 7 * MINUTE,
    resultKey: 'games',
    draws: false,
    spread: 2.5,
    total: 22.5,
    format: 'Best of three sets',
    // Draws the loser's games first, then who won the set. A set is therefore never level, which
    // the count of sets in planGame depends on.
    roll: (random, strength) => {
      const loser = randomInt(random, 0, 5);
      // A loser with 5 games means 7-5; with 0 to 4 the set ends at 6, such as 6-3.
      const winner = loser === 5 ? 7 : 6;
      return random() < strength ? [winner, loser] : [loser, winner];
    },
  },
  CRICKET: {
    periods: [
      { id: '1i', name: '1st Innings', short: 'I1' },
      { id: '2i', name: '2nd Innings', short: 'I2' },
    ],
    periodMs: 20 * MINUTE,
    windowMs: 12 * MINUTE,
    resultKey: 'points',
    draws: false,
    spread: 10.5,
    total: 320.5,
    format: 'Twenty overs a side',
    // The home side bats first; in each innings only the batting side scores.
    roll: (random, strength, index) =>
      index === 0
        ? [randomInt(random, 130, 200) + bias(strength, 30), null]
        : [null, randomInt(random, 130, 200) - bias(strength, 30)],
  },
};

/**
 * Checks own keys only, so an inherited name such as "toString" does not pass for a sport.
 */
export function isSimulatedSport(sportId: string): boolean {
  return Object.hasOwn(RULES, sportId);
}

/** Roughly how long one of the sport's games lasts; the simulator spaces starts by half of it. */
export function typicalGameMs(sportId: string): number {
  const rules = RULES[sportId];
  if (rules === undefined) throw new Error(`No game rules for the sport ${sportId}`);
  // Counts every possible period. Tennis gives 3 × 12 = 36 minutes, though a match won in two sets
  // is planned at 24; scriptDurationMs gives the length of an actual plan.
  return rules.periods.length * rules.periodMs;
}

/** Decimal odds as the feed writes them, and the Pintcoins a won one-credit bet pays. */
export function price(chance: number): { odds: string; multiplier: number } {
  // The chance must be above zero. A chance of 0.6 gives 1.666…, written as "1.67"; the multiplier
  // comes from the unrounded value, 8.33, and becomes 8.
  const decimal = 1 / chance;
  return { odds: decimal.toFixed(2), multiplier: Math.max(1, Math.round(decimal * 5)) };
}

/**
 * The order of the random draws is part of the result: adding, removing or moving one changes the
 * later numbers, and so the game that an existing seed produces.
 */
export function planGame(sportId: string, seed: string): GameScript {
  const rules = RULES[sportId];
  if (rules === undefined) throw new Error(`No game rules for the sport ${sportId}`);
  const random = seededRandom(seed);

  let homeChance: number;
  let drawChance = 0;
  if (rules.draws) {
    // Home gets 0.25 to 0.55 and the draw 0.22 to 0.30, which leaves the away side at least about
    // 0.15, so no chance reaches zero when it is priced.
    homeChance = 0.25 + random() * 0.3;
    drawChance = 0.22 + random() * 0.08;
  } else {
    homeChance = 0.3 + random() * 0.4;
  }
  const awayChance = 1 - homeChance - drawChance;
  // The home chance with the draw taken out. Home 0.40, draw 0.25 and away 0.35 give 0.40 / 0.75,
  // about 0.53; without draws it equals homeChance.
  const strength = homeChance / (homeChance + awayChance);

  const periods: PlannedPeriod[] = [];
  let homeSets = 0;
  let awaySets = 0;
  for (const [index, period] of rules.periods.entries()) {
    // Best of three: no third set once a player has two.
    if (rules.resultKey === 'games' && (homeSets === 2 || awaySets === 2)) break;
    const [home, away] = rules.roll(random, strength, index);
    // An innings has a null side and can't be won by itself. The counts are kept for other sports
    // too, but only the check for 'games' reads them.
    if (home !== null && away !== null) {
      if (home > away) homeSets += 1;
      else if (away > home) awaySets += 1;
    }
    // Copies the period's fields into a new object, so that breakTie can change a score without
    // altering the shared RULES table.
    periods.push({ ...period, durationMs: rules.periodMs, windowMs: rules.windowMs, home, away });
  }

  // The tie's winner is drawn even when the scores differ; being the last draw, it shifts no other
  // number. Tennis is left out because a player always reaches two sets within three.
  if (!rules.draws && rules.resultKey === 'points') breakTie(periods, random() < strength);
  return {
    sportId,
    resultKey: rules.resultKey,
    scoreBySets: rules.resultKey === 'games',
    periods,
    homeChance,
    drawChance,
  };
}

/** Sports without draws settle a level score in the last period. */
function breakTie(periods: PlannedPeriod[], homeWins: boolean): void {
  // A null side adds nothing, so in cricket each total is that side's one innings.
  const home = periods.reduce((sum, period) => sum + (period.home ?? 0), 0);
  const away = periods.reduce((sum, period) => sum + (period.away ?? 0), 0);
  if (home !== away) return;
  // Copied first because reverse() works in place and would flip the order of play. The search
  // skips periods where the winner doesn't score: a home win in cricket adds its run to the first
  // innings, an away win to the second.
  const lastScoring = [...periods]
    .reverse()
    .find((period) => (homeWins ? period.home !== null : period.away !== null));
  if (lastScoring === undefined) return;
  // One point is enough, as the totals are equal here: 180-180 becomes 181-180.
  if (homeWins) lastScoring.home = (lastScoring.home ?? 0) + 1;
  else lastScoring.away = (lastScoring.away ?? 0) + 1;
}

/**
 * Fair odds can be missing in two ways, null or an empty string with multiplier 0; moneylineOf
 * treats both as incomplete.
 */
export interface PricedGame {
  homeFairOdds: string | null;
  awayFairOdds: string | null;
  homeMultiplier: number | null;
  awayMultiplier: number | null;
  markets: Market[];
  spread: SpreadInfos;
  info: Record<string, string>;
}

/**
 * The lines of a game. `ordinal` (the game's number in its league) decides,
 * for the alternating styles, whether this one comes without fair odds.
 */
export function priceGame(
  eventId: string,
  script: GameScript,
  teams: Teams,
  league: LeagueDefinition,
  ordinal: number,
): PricedGame {
  const rules = RULES[script.sportId];
  if (rules === undefined) throw new Error(`No game rules for the sport ${script.sportId}`);
  const awayChance = 1 - script.homeChance - script.drawChance;
  // Same formula as strength in planGame, so the two-way price matches the chance the scores were
  // rolled with.
  const twoWayHome = script.homeChance / (script.homeChance + awayChance);
  const home = price(twoWayHome);
  const away = price(1 - twoWayHome);

  // Fills in the defaults; `extra` is spread last, so its price and line value replace them. The
  // id joins event, bet type and side, so a pair of the last two must not repeat within a game.
  const odd = (
    market: string,
    betType: string,
    sideName: string,
    label: string,
    extra: Partial<Odd>,
  ): Odd => ({
    oddId: `${eventId}-${betType}-${sideName}`,
    side: sideName,
    odds: null,
    multiplier: null,
    score: 0,
    overUnderValue: 0,
    displayMarketName: market,
    label,
    ...extra,
  });
  const market = (marketName: string, betTypeID: string, periodID: string, odds: Odd[]): Market => ({
    marketName,
    betTypeID,
    periodID,
    statEntityID: 'all',
    statID: 'points',
    odds,
  });

  // In an alternating league games 1, 3 and 5 come without fair odds, while 2 and 4 have them.
  const withoutFairOdds = league.oddsStyle !== 'fair' && ordinal % 2 === 1;
  const markets: Market[] = [];
  // The two-way market goes together with the fair odds, so that a game without them doesn't still
  // show the same price here.
  if (!withoutFairOdds) {
    markets.push(
      market('Moneyline', 'ml', 'game', [
        odd('Moneyline', 'ml', 'home', teams.home.names.medium, home),
        odd('Moneyline', 'ml', 'away', teams.away.names.medium, away),
      ]),
    );
  }
  if (rules.draws) {
    // moneylineOf finds this market by its exact name and reads the sides 'home' and 'away', so
    // both files must change together.
    const regulation = 'Moneyline (Regulation)';
    markets.push(
      market(regulation, 'ml3way', 'reg', [
        odd(regulation, 'ml3way', 'home', teams.home.names.medium, price(script.homeChance)),
        odd(regulation, 'ml3way', 'draw', 'Draw', price(script.drawChance)),
        odd(regulation, 'ml3way', 'away', teams.away.names.medium, price(awayChance)),
      ]),
    );
  }
  // The favourite gives points, so its value is negative: a basketball home side at 0.6 gets -4.5
  // and the away side +4.5. An exact 0.5 counts as home favourite.
  const favourite = twoWayHome >= 0.5 ? -rules.spread : rules.spread;
  // Fixed for both sides whatever the chances; the multiplier follows the rule in price(), as 1.91
  // × 5 = 9.55 rounds to 10.
  const evens = { odds: '1.91', multiplier: 10 };
  markets.push(
    market('Spread', 'sp', 'game', [
      odd('Spread', 'sp', 'home', teams.home.names.medium, { ...evens, overUnderValue: favourite }),
      odd('Spread', 'sp', 'away', teams.away.names.medium, { ...evens, overUnderValue: -favourite }),
    ]),
    market('Total', 'ou', 'game', [
      odd('Total', 'ou', 'over', `Over ${rules.total}`, { ...evens, overUnderValue: rules.total }),
      odd('Total', 'ou', 'under', `Under ${rules.total}`, { ...evens, overUnderValue: rules.total }),
    ]),
  );

  // The empty variant uses '' and 0 instead of null, so code reading these fields has to check for
  // both.
  const fair = withoutFairOdds
    ? league.oddsStyle === 'alternate-null'
      ? { homeFairOdds: null, awayFairOdds: null, homeMultiplier: null, awayMultiplier: null }
      : { homeFairOdds: '', awayFairOdds: '', homeMultiplier: 0, awayMultiplier: 0 }
    : {
        homeFairOdds: home.odds,
        awayFairOdds: away.odds,
        homeMultiplier: home.multiplier,
        awayMultiplier: away.multiplier,
      };

  // The spread is given twice, in the markets and in this summary, both from `favourite` and
  // `evens`, so the two agree.
  return {
    ...fair,
    markets,
    spread: {
      homeSpreadValue: favourite,
      awaySpreadValue: -favourite,
      homeSpreadOdds: evens.odds,
      awaySpreadOdds: evens.odds,
      homeSpreadMultiplier: evens.multiplier,
      awaySpreadMultiplier: evens.multiplier,
      periodId: 'game',
      bookmaker: 'Pintora Demo Book',
    },
    info: { format: rules.format },
  };
}

/** Two different teams of the league, picked by the game's seed. */
export function pickTeams(league: LeagueDefinition, seed: string): Teams {
  if (league.teams.length < 2) throw new Error(`The league ${league.id} has no teams to play`);
  // The suffix gives the teams their own sequence, so passing the same seed to planGame doesn't
  // tie the pairing to the first chances drawn there.
  const random = seededRandom(`${seed}:teams`);
  const first = Math.floor(random() * league.teams.length);
  // Between 1 and length - 1, so stepping on from the first team never comes back to it. With 8
  // teams, first 6 and offset 5 give 11 % 8 = 3.
  const offset = 1 + Math.floor(random() * (league.teams.length - 1));
  const second = (first + offset) % league.teams.length;
  const team = (index: number): Team => {
    const [long, medium, short] = league.teams[index] as [string, string, string];
    // The league prefix keeps ids apart where leagues share a team list: the Herons are NBL-HCH in
    // one and WBL-HCH in the other.
    return { teamID: `${league.id}-${short}`, names: { long, medium, short } };
  };
  return { home: team(first), away: team(second) };
}
