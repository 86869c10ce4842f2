/*
 * Builds the two JSON forms of a game, a list form and a details form, from one stored event
 * record and the current time. Both schemas grow from one shared set of members, and the static
 * types are derived from them, so a builder that drifts from its schema fails to compile.
 * eventDetailsJson starts from the result of eventJson and adds to it, so the list form's rules
 * hold for both. The time is passed in by the caller and affects only the betting windows; the
 * other values are taken as stored.
 */
import { type Static, type TSchema, Type } from '@fastify/type-provider-typebox';
import type { EventRecord } from '../db/sportsRepository';
import type { PeriodTimings } from '../sim/types';

/**
 * Makes a member that must be present but may be null, unlike Type.Optional, which lets the member
 * be left out.
 */
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

const TeamSchema = Type.Object({
  teamID: Type.String(),
  names: Type.Object({ long: Type.String(), medium: Type.String(), short: Type.String() }),
});

const StatusSchema = Type.Object({
  displayLong: Type.String(),
  displayShort: Type.String(),
  live: Type.Boolean(),
  started: Type.Boolean(),
  completed: Type.Boolean(),
  ended: Type.Boolean(),
  currentPeriodID: Type.String(),
  previousPeriodID: Type.String(),
});

const TimingSchema = Type.Object({
  period: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
  betWindowExpired: Type.Boolean(),
});

/**
 * Both members may be missing as well as null, so a reader has to handle the two cases alike.
 */
const SideSchema = Type.Object({
  games: Type.Optional(Nullable(Type.Integer())),
  points: Type.Optional(Nullable(Type.Integer())),
});

/**
 * A side can be null as a whole, apart from the null or missing numbers inside it.
 */
const ResultSchema = Type.Object({ home: Nullable(SideSchema), away: Nullable(SideSchema) });

const OddSchema = Type.Object({
  oddId: Type.String(),
  side: Type.String(),
  odds: Nullable(Type.String()),
  multiplier: Nullable(Type.Number()),
  score: Type.Integer(),
  overUnderValue: Type.Number(),
  displayMarketName: Type.String(),
  label: Type.String(),
});

const MarketSchema = Type.Object({
  marketName: Type.String(),
  betTypeID: Type.String(),
  periodID: Type.String(),
  statEntityID: Type.String(),
  statID: Type.String(),
  odds: Type.Array(OddSchema),
});

const SpreadSchema = Type.Object({
  homeSpreadValue: Type.Number(),
  awaySpreadValue: Type.Number(),
  homeSpreadOdds: Type.String(),
  awaySpreadOdds: Type.String(),
  homeSpreadMultiplier: Type.Number(),
  awaySpreadMultiplier: Type.Number(),
  periodId: Type.String(),
  bookmaker: Type.String(),
});

/**
 * Kept as a plain object rather than a schema so that the details schema can spread it and then
 * replace single members. A member added here appears in both forms and has to be filled in by
 * eventJson.
 */
const eventMembers = {
  eventId: Type.String(),
  sportId: Type.String(),
  leagueId: Type.String(),
  startsAt: Type.String(),
  currentPeriodID: Type.String(),
  previousPeriodID: Type.String(),
  teamsJson: Type.Object({ home: TeamSchema, away: TeamSchema }),
  statusJson: StatusSchema,
  homeScore: Nullable(Type.Integer()),
  awayScore: Nullable(Type.Integer()),
  homeFairOdds: Nullable(Type.String()),
  awayFairOdds: Nullable(Type.String()),
  homeMultiplier: Nullable(Type.Number()),
  awayMultiplier: Nullable(Type.Number()),
  eventPeriodTiming: Nullable(Type.Record(Type.String(), TimingSchema)),
  resultsJson: Nullable(Type.Record(Type.String(), ResultSchema)),
  markets: Nullable(Type.Array(MarketSchema)),
};

/** The game object of the lists, also embedded in bets. */
export const EventSchema = Type.Object(eventMembers);

/** The one game of the details page: more members, and the period timing and markets always present. */
export const EventDetailsSchema = Type.Object({
  ...eventMembers,
  type: Type.String(),
  live: Type.Boolean(),
  started: Type.Boolean(),
  completed: Type.Boolean(),
  ended: Type.Boolean(),
  homeTeam: Type.String(),
  awayTeam: Type.String(),
  oddsJson: Type.Record(
    Type.String(),
    Type.Object({ marketName: Type.String(), side: Type.String(), odds: Nullable(Type.String()) }),
  ),
  infoJson: Type.Record(Type.String(), Type.String()),
  spreadInfos: SpreadSchema,
  eventPeriodTiming: Type.Record(Type.String(), TimingSchema),
  markets: Type.Array(MarketSchema),
});

/**
 * Derived from the schemas, so a changed member has to be changed in one place only, and the
 * builders below are then checked against it.
 */
export type EventJson = Static<typeof EventSchema>;
export type EventDetailsJson = Static<typeof EventDetailsSchema>;

/**
 * The stored timing with each betWindowExpired worked out for `nowMs`, so a
 * window that closed since the simulator's last tick already reads closed.
 */
function timingAt(timing: PeriodTimings, isCompleted: boolean, nowMs: number): PeriodTimings {
  // Entries are copied into a new object, which leaves the event record passed in by the caller
  // unchanged.
  const fresh: PeriodTimings = {};
  for (const [key, entry] of Object.entries(timing)) {
    // The end time itself counts as closed: with an endTime of 20:00:00.000Z, the window reads
    // open at 19:59:59.999Z and expired at 20:00:00.000Z. A completed game closes every window,
    // even one whose endTime still lies ahead. The stored betWindowExpired is overwritten in
    // either case, because it comes after the spread.
    fresh[key] = { ...entry, betWindowExpired: isCompleted || nowMs >= Date.parse(entry.endTime) };
  }
  return fresh;
}

/**
 * Null timing, results and markets stay null here, which tells a list reader that there are none;
 * the details form turns two of them into empty values. startsAtMs has to be a valid time, since
 * toISOString throws a RangeError on an invalid date.
 */
export function eventJson(event: EventRecord, nowMs: number): EventJson {
  return {
    eventId: event.id,
    sportId: event.sportId,
    leagueId: event.leagueId,
    startsAt: new Date(event.startsAtMs).toISOString(),
    currentPeriodID: event.currentPeriodId,
    previousPeriodID: event.previousPeriodId,
    teamsJson: event.teams,
    statusJson: event.statusJson,
    homeScore: event.homeScore,
    awayScore: event.awayScore,
    homeFairOdds: event.homeFairOdds,
    awayFairOdds: event.awayFairOdds,
    homeMultiplier: event.homeMultiplier,
    awayMultiplier: event.awayMultiplier,
    eventPeriodTiming:
      event.periodTiming === null ? null : timingAt(event.periodTiming, event.status === 'COMPLETED', nowMs),
    resultsJson: event.results,
    markets: event.markets,
  };
}

export function eventDetailsJson(event: EventRecord, nowMs: number): EventDetailsJson {
  const base = eventJson(event, nowMs);
  // A flat index over the odds of all markets, keyed by oddId. If two markets carry the same
  // oddId, the later one replaces the earlier. Null markets give an empty object.
  const oddsJson: EventDetailsJson['oddsJson'] = {};
  for (const market of event.markets ?? []) {
    for (const odd of market.odds)
      oddsJson[odd.oddId] = { marketName: market.marketName, side: odd.side, odds: odd.odds };
  }
  // The spread of base has to come first: eventPeriodTiming and markets further down replace its
  // nullable values with an empty object and an empty list, as the details schema accepts no null
  // there.
  return {
    ...base,
    type: 'match',
    live: event.statusJson.live,
    started: event.statusJson.started,
    completed: event.statusJson.completed,
    ended: event.statusJson.ended,
    homeTeam: event.teams.home.names.medium,
    awayTeam: event.teams.away.names.medium,
    oddsJson,
    infoJson: event.info,
    spreadInfos: event.spread,
    // A feed without period timing has none to give here either; the page then shows its placeholders.
    eventPeriodTiming: base.eventPeriodTiming ?? {},
    markets: event.markets ?? [],
  };
}
