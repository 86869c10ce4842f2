import { asList, asObject, isObject, type JsonObject } from './json';

/** The server's answer body, parsed; throws the JSON reader's error on a non-JSON body. */
export function parseBody(body: string): unknown {
  return JSON.parse(body);
}

/** "responseObject" of an envelope (undefined when the member is missing). */
export function responseObjectOf(body: string): unknown {
  return asObject(parseBody(body), 'the response body').responseObject;
}

/** The items of a page object: "responseObject" → "content", which must be a list. */
export function pageContentOf(body: string): readonly unknown[] {
  const page = asObject(responseObjectOf(body), '"responseObject"');
  return asList(page.content, '"content"');
}

/** "responseStatus" is true, exactly. */
export function isResponseStatusTrue(decoded: unknown): boolean {
  return isObject(decoded) && decoded.responseStatus === true;
}

export function topLevelMessage(decoded: unknown): string | null {
  return isObject(decoded) && typeof decoded.message === 'string' ? decoded.message : null;
}

export type { JsonObject };
