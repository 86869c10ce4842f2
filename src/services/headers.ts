/**
 * The header sets of the backend contract. An endpoint names its set; nothing
 * else builds headers, so a set cannot drift between two services.
 */
export type HeaderSet = (token: string) => Readonly<Record<string, string>>;

/** Set 1: bearer token and a JSON body. */
export const BEARER_JSON: HeaderSet = (token) => ({
  Authorization: `Bearer ${token}`,
  'Content-Type': 'application/json',
});

/** Set 2: bearer token only. */
export const BEARER_ONLY: HeaderSet = (token) => ({ Authorization: `Bearer ${token}` });

/** Set 3: bearer token, JSON answer expected. */
export const BEARER_ACCEPT_JSON: HeaderSet = (token) => ({
  Authorization: `Bearer ${token}`,
  Accept: 'application/json',
});

/** Set 4: bearer token and a lower-case "accept" of anything. */
export const BEARER_ACCEPT_ANY_LOWER: HeaderSet = (token) => ({
  Authorization: `Bearer ${token}`,
  accept: '*/*',
});

/** Set 5: bearer token and "Accept" of anything. */
export const BEARER_ACCEPT_ANY: HeaderSet = (token) => ({
  Authorization: `Bearer ${token}`,
  Accept: '*/*',
});

/** Set 6: a JSON body and no token (sign-in, refresh, sign-up, recovery). */
export const JSON_ONLY: Readonly<Record<string, string>> = { 'Content-Type': 'application/json' };

/** Set 7: no headers at all. */
export const NO_HEADERS: Readonly<Record<string, string>> = {};
