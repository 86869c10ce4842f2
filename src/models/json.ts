/**
 * Small typed readers for decoders. Each failure is a plain Error that names the
 * key, so a broken server answer says where it broke.
 */
export type JsonObject = Readonly<Record<string, unknown>>;

/**
 * typeof gives "object" for null and for lists too, so both are ruled out by hand. This is what
 * lets callers read members by key straight after the check.
 */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The description goes into the message without quotes, so it should read as a phrase: "an event"
 * gives "Expected an event to be an object".
 */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new Error(`Expected ${what} to be an object`);
  return value;
}

export function asList(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new Error(`Expected ${what} to be a list`);
  return value;
}

/**
 * The never return type lets a call stand as the other branch of a conditional without widening
 * its type, and lets path() treat the value as an object after its check.
 */
function fail(key: string, expected: string): never {
  throw new Error(`Expected "${key}" to be ${expected}`);
}

/**
 * Empty strings, 0 and false count as present.
 */
const absent = (value: unknown) => value === undefined || value === null;

export function requireString(obj: JsonObject, key: string): string {
  const value = obj[key];
  return typeof value === 'string' ? value : fail(key, 'a string');
}

export function optionalString(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  if (absent(value)) return null;
  return typeof value === 'string' ? value : fail(key, 'a string or null');
}

export function requireBool(obj: JsonObject, key: string): boolean {
  const value = obj[key];
  return typeof value === 'boolean' ? value : fail(key, 'a boolean');
}

export function optionalBool(obj: JsonObject, key: string): boolean | null {
  const value = obj[key];
  if (absent(value)) return null;
  return typeof value === 'boolean' ? value : fail(key, 'a boolean or null');
}

export function requireNumber(obj: JsonObject, key: string): number {
  const value = obj[key];
  // JSON text can still produce Infinity, for example from 1e400, so the type check alone is not
  // enough.
  return typeof value === 'number' && Number.isFinite(value) ? value : fail(key, 'a number');
}

export function optionalNumber(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  if (absent(value)) return null;
  return typeof value === 'number' && Number.isFinite(value) ? value : fail(key, 'a number or null');
}

export function requireInt(obj: JsonObject, key: string): number {
  const value = obj[key];
  // Judged by value, not by spelling: 10.0 is parsed to 10 and passes, 1.5 fails. Number.isInteger
  // is false for anything that is not a number but does not narrow the type, hence the cast.
  return Number.isInteger(value) ? (value as number) : fail(key, 'an integer');
}

export function optionalInt(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  if (absent(value)) return null;
  return Number.isInteger(value) ? (value as number) : fail(key, 'an integer or null');
}

/** A member that must be present but may be null ("integer or null"): absent still fails. */
export function requireIntOrNull(obj: JsonObject, key: string): number | null {
  // Only null is let through here; undefined goes on to the integer test and fails it.
  const value = obj[key];
  if (value === null) return null;
  return Number.isInteger(value) ? (value as number) : fail(key, 'an integer or null');
}

export function optionalObject(obj: JsonObject, key: string): JsonObject | null {
  const value = obj[key];
  if (absent(value)) return null;
  return isObject(value) ? value : fail(key, 'an object or null');
}

export function requireObject(obj: JsonObject, key: string): JsonObject {
  const value = obj[key];
  return isObject(value) ? value : fail(key, 'an object');
}

/**
 * The items are not checked, so callers have to test each one before reading from it.
 */
export function optionalList(obj: JsonObject, key: string): readonly unknown[] | null {
  const value = obj[key];
  if (absent(value)) return null;
  return Array.isArray(value) ? value : fail(key, 'a list or null');
}

/** Walks nested objects; any missing or non-object step fails with the path so far. */
export function path(obj: JsonObject, ...keys: readonly string[]): unknown {
  // Each step is checked before it is read from, but the last value is returned as found, even
  // undefined. For a, b, c with b missing, the error names "a.b".
  let current: unknown = obj;
  const walked: string[] = [];
  for (const key of keys) {
    if (!isObject(current)) fail(walked.join('.') || '(root)', 'an object');
    walked.push(key);
    current = current[key];
  }
  return current;
}

export function pathString(obj: JsonObject, ...keys: readonly string[]): string {
  const value = path(obj, ...keys);
  // Reached only when the whole walk succeeded, so the error can name the full path.
  return typeof value === 'string' ? value : fail(keys.join('.'), 'a string');
}
