/*
 * Holds two checkers that assert the JSON shape of a sports event, one for list entries and one
 * for the details page. Both walk the object member by member and hand each value to a small
 * predicate through expectMember, which names the failing path. The list checker accepts null or a
 * missing key for many members, while the details checker requires several of the same ones.
 */
import { expect } from 'vitest';

type Json = Record<string, unknown>;

/**
 * typeof also answers 'object' for null and arrays, so both are ruled out separately.
 */
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown) => typeof value === 'string';
/**
 * Excludes NaN and Infinity, which JSON can't carry as numbers.
 */
const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const isInteger = (value: unknown) => Number.isInteger(value);
/**
 * Builds a looser check from a strict one. A missing key reads as undefined and passes like null:
 * orNull(isInteger) accepts null, undefined and 3, but not 1.5 or "3".
 */
const orNull =
  (check: (value: unknown) => boolean) =>
  (value: unknown): boolean =>
    value === null || value === undefined || check(value);
const isDateTime = (value: unknown) => isText(value) && !Number.isNaN(Date.parse(value as string));

/**
 * The second argument of expect becomes the failure message, such as event.homeScore = "3" when a
 * score arrives as text.
 */
function expectMember(object: Json, key: string, check: (value: unknown) => boolean, where: string): void {
  expect(check(object[key]), `${where}.${key} = ${JSON.stringify(object[key])}`).toBe(true);
}

/** Every key path and JSON type the app's game decoder reads; a mismatch there fails a whole list. */
export function expectClientEvent(event: unknown): void {
  expect(isObject(event)).toBe(true);
  const e = event as Json;
  for (const key of ['eventId', 'sportId', 'leagueId', 'currentPeriodID'])
    expectMember(e, key, isText, 'event');
  expectMember(e, 'startsAt', isDateTime, 'event');
  // Parsing alone would also accept a time with an offset or no zone, so the closing Z is asserted
  // separately.
  expect(e.startsAt as string).toMatch(/Z$/);
  for (const side of ['home', 'away']) {
    // The casts check nothing at run time; a missing team makes this line throw, which fails the
    // test too.
    const names = ((e.teamsJson as Json)[side] as Json).names as Json;
    expectMember(names, 'medium', isText, `teamsJson.${side}.names`);
    expectMember(names, 'long', isText, `teamsJson.${side}.names`);
  }
  expectMember(e.statusJson as Json, 'displayLong', isText, 'statusJson');
  expectMember(e.statusJson as Json, 'live', (value) => typeof value === 'boolean', 'statusJson');
  for (const key of ['homeScore', 'awayScore']) expectMember(e, key, orNull(isInteger), 'event');
  // Odds travel as text but multipliers as numbers, so the two groups need different predicates.
  for (const key of ['homeFairOdds', 'awayFairOdds']) expectMember(e, key, orNull(isText), 'event');
  for (const key of ['homeMultiplier', 'awayMultiplier']) expectMember(e, key, orNull(isNumber), 'event');

  expectMember(e, 'eventPeriodTiming', orNull(isObject), 'event');
  // The member may be null, as checked above; the empty object then makes the loop run zero times.
  for (const [key, timing] of Object.entries((e.eventPeriodTiming as Json | null) ?? {})) {
    expect(isObject(timing)).toBe(true);
    expectMember(
      timing as Json,
      'betWindowExpired',
      orNull((value) => typeof value === 'boolean'),
      key,
    );
    expectMember(timing as Json, 'endTime', orNull(isDateTime), key);
  }
  expectMember(e, 'resultsJson', orNull(isObject), 'event');
  for (const [key, result] of Object.entries((e.resultsJson as Json | null) ?? {})) {
    for (const side of ['home', 'away']) {
      const values = (result as Json)[side];
      expect(orNull(isObject)(values), `${key}.${side}`).toBe(true);
      for (const member of ['games', 'points']) {
        // A side may be absent from a result; its members are examined only when it is an object.
        if (isObject(values)) expectMember(values, member, orNull(isInteger), `${key}.${side}`);
      }
    }
  }
  expectMember(e, 'markets', orNull(Array.isArray), 'event');
  // Both markets and a market's odds may be missing in a list entry, and each then counts as
  // empty.
  for (const market of (e.markets as Json[] | null) ?? []) {
    expectMember(market, 'marketName', isText, 'market');
    for (const odd of (market.odds as Json[] | null) ?? []) {
      expectMember(odd, 'side', isText, 'odd');
      expectMember(odd, 'odds', orNull(isText), 'odd');
      expectMember(odd, 'multiplier', orNull(isNumber), 'odd');
    }
  }
}

/** The details page's decoder: every member typed, and period timing, spread and markets required. */
export function expectClientEventDetails(details: unknown): void {
  expect(isObject(details)).toBe(true);
  const d = details as Json;
  const texts = ['eventId', 'sportId', 'leagueId', 'type', 'startsAt', 'currentPeriodID', 'previousPeriodID'];
  // isText accepts an empty string, so a value such as previousPeriodID may be blank but not null
  // or left out.
  for (const key of [...texts, 'homeTeam', 'awayTeam']) expectMember(d, key, isText, 'details');
  for (const key of ['live', 'started', 'completed', 'ended']) {
    expectMember(d, key, (value) => typeof value === 'boolean', 'details');
  }
  for (const key of ['homeScore', 'awayScore']) expectMember(d, key, orNull(isInteger), 'details');
  for (const key of ['oddsJson', 'statusJson', 'resultsJson', 'teamsJson', 'infoJson']) {
    expectMember(d, key, orNull(isObject), 'details');
  }
  for (const key of ['homeFairOdds', 'awayFairOdds']) expectMember(d, key, orNull(isText), 'details');
  for (const key of ['homeMultiplier', 'awayMultiplier']) expectMember(d, key, orNull(isNumber), 'details');

  expectMember(d, 'eventPeriodTiming', isObject, 'details');
  for (const [key, timing] of Object.entries(d.eventPeriodTiming as Json)) {
    // Here the times must be present but are only checked to be text, whereas the list checker
    // wants endTime to parse as a date when given.
    for (const member of ['period', 'startTime', 'endTime'])
      expectMember(timing as Json, member, isText, key);
    expectMember(timing as Json, 'betWindowExpired', (value) => typeof value === 'boolean', key);
  }
  // Required even without a spread to show: 0 and empty text pass, null does not.
  expectMember(d, 'spreadInfos', isObject, 'details');
  const spread = d.spreadInfos as Json;
  for (const key of ['homeSpreadValue', 'awaySpreadValue', 'homeSpreadMultiplier', 'awaySpreadMultiplier']) {
    expectMember(spread, key, isNumber, 'spreadInfos');
  }
  for (const key of ['homeSpreadOdds', 'awaySpreadOdds', 'periodId', 'bookmaker']) {
    expectMember(spread, key, isText, 'spreadInfos');
  }
  expectMember(d, 'markets', Array.isArray, 'details');
  // Needs no fallback to an empty list, because the check above already failed for anything but an
  // array.
  for (const market of d.markets as Json[]) {
    for (const key of ['marketName', 'betTypeID', 'periodID', 'statEntityID', 'statID']) {
      expectMember(market, key, isText, 'market');
    }
    expectMember(market, 'odds', Array.isArray, 'market');
    for (const odd of market.odds as Json[]) {
      for (const key of ['oddId', 'side', 'displayMarketName', 'label'])
        expectMember(odd, key, isText, 'odd');
      expectMember(odd, 'odds', orNull(isText), 'odd');
      // Unlike the odds and multiplier beside it, score can't be null.
      expectMember(odd, 'score', isInteger, 'odd');
      for (const key of ['overUnderValue', 'multiplier']) expectMember(odd, key, orNull(isNumber), 'odd');
    }
  }
}
