import { isObject, type JsonObject } from './json';

/**
 * JSON.parse loses two things screens need: where index-like keys ("1", "2")
 * stood — it moves them ahead of the others, but period columns and the more
 * bets countdown follow the server's order — and how a number was written —
 * 10 and 10.0 become one number, but the ledgers show amounts as written. The
 * text is parsed by JSON.parse as usual (same values, same errors); a second
 * pass over the text records each object's keys in document order and the
 * token of each number member.
 */
const documentOrder = new WeakMap<object, readonly string[]>();
const numberTokens = new WeakMap<object, ReadonlyMap<string, string>>();

export function parseJsonDocument(text: string): unknown {
  const value: unknown = JSON.parse(text);
  new DocumentScanner(text).value(value);
  return value;
}

/** The object's entries in the order of the JSON text it came from (own-key order otherwise). */
export function entriesInDocumentOrder(obj: JsonObject): Array<[string, unknown]> {
  const keys = documentOrder.get(obj) ?? Object.keys(obj);
  return keys.map((key) => [key, obj[key]]);
}

/** The token of a number member exactly as written ("10.0"); null when the member is not a number. */
export function numberTokenOf(obj: JsonObject, key: string): string | null {
  return numberTokens.get(obj)?.get(key) ?? null;
}

/** Walks text already known to be valid JSON, in step with the value JSON.parse made of it. */
class DocumentScanner {
  private at = 0;

  constructor(private readonly text: string) {}

  /** Returns the token when the value is a number. */
  value(parsed: unknown): string | null {
    this.skipSpace();
    const char = this.text[this.at];
    // A repeated key leaves JSON.parse's last value, which an earlier occurrence may not match.
    if (char === '{') this.object(isObject(parsed) ? parsed : {});
    else if (char === '[') this.list(Array.isArray(parsed) ? parsed : []);
    else if (char === '"') this.string();
    else {
      const token = this.scalar();
      return typeof parsed === 'number' ? token : null;
    }
    return null;
  }

  private object(parsed: JsonObject): void {
    this.at++;
    const keys: string[] = [];
    const seen = new Set<string>();
    const tokens = new Map<string, string>();
    for (;;) {
      this.skipSpace();
      if (this.text[this.at] === '}') break;
      if (this.text[this.at] === ',') {
        this.at++;
        continue;
      }
      const key = this.string();
      // A repeated key keeps its first place, as assignment to an object does...
      if (!seen.has(key)) {
        seen.add(key);
        keys.push(key);
      }
      this.skipSpace();
      this.at++; // the colon
      const token = this.value(parsed[key]);
      // ...and its last value, as JSON.parse does, so the last token is the one that counts.
      if (token === null) tokens.delete(key);
      else tokens.set(key, token);
    }
    this.at++;
    documentOrder.set(parsed, keys);
    if (tokens.size > 0) numberTokens.set(parsed, tokens);
  }

  private list(parsed: readonly unknown[]): void {
    this.at++;
    let index = 0;
    for (;;) {
      this.skipSpace();
      if (this.text[this.at] === ']') break;
      if (this.text[this.at] === ',') {
        this.at++;
        continue;
      }
      this.value(parsed[index++]);
    }
    this.at++;
  }

  private string(): string {
    const start = this.at;
    this.at++;
    while (this.text[this.at] !== '"') this.at += this.text[this.at] === '\\' ? 2 : 1;
    this.at++;
    return JSON.parse(this.text.slice(start, this.at)) as string;
  }

  private scalar(): string {
    const start = this.at;
    while (this.at < this.text.length && !',]} \t\n\r'.includes(this.text[this.at] ?? '')) this.at++;
    return this.text.slice(start, this.at);
  }

  private skipSpace(): void {
    while (' \t\n\r'.includes(this.text[this.at] ?? '!')) this.at++;
  }
}
