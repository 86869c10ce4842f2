import type { JsonObject } from './json';

/**
 * JSON.parse moves keys that look like array indices ("1", "2") ahead of the
 * others, but period keys must keep the order the server wrote them in: the
 * score table's columns and the more bets countdown depend on it. The text is
 * parsed by JSON.parse as usual (same values, same errors); a second pass over
 * the text records each object's keys in document order.
 */
const documentOrder = new WeakMap<object, readonly string[]>();

export function parseJsonKeepingKeyOrder(text: string): unknown {
  const value: unknown = JSON.parse(text);
  new KeyOrderScanner(text).value(value);
  return value;
}

/** The object's entries in the order of the JSON text it came from (own-key order otherwise). */
export function entriesInDocumentOrder(obj: JsonObject): Array<[string, unknown]> {
  const keys = documentOrder.get(obj) ?? Object.keys(obj);
  return keys.map((key) => [key, obj[key]]);
}

/** Walks text already known to be valid JSON, in step with the value JSON.parse made of it. */
class KeyOrderScanner {
  private at = 0;

  constructor(private readonly text: string) {}

  value(parsed: unknown): void {
    this.skipSpace();
    const char = this.text[this.at];
    if (char === '{') this.object(parsed as Record<string, unknown>);
    else if (char === '[') this.list(parsed as unknown[]);
    else if (char === '"') this.string();
    else this.scalar();
  }

  private object(parsed: Record<string, unknown>): void {
    this.at++;
    const keys: string[] = [];
    const seen = new Set<string>();
    for (;;) {
      this.skipSpace();
      if (this.text[this.at] === '}') break;
      if (this.text[this.at] === ',') {
        this.at++;
        continue;
      }
      const key = this.string();
      // A repeated key keeps its first place, as assignment to an object does.
      if (!seen.has(key)) {
        seen.add(key);
        keys.push(key);
      }
      this.skipSpace();
      this.at++; // the colon
      this.value(parsed[key]);
    }
    this.at++;
    documentOrder.set(parsed, keys);
  }

  private list(parsed: unknown[]): void {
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

  private scalar(): void {
    while (this.at < this.text.length && !',]} \t\n\r'.includes(this.text[this.at] ?? '')) this.at++;
  }

  private skipSpace(): void {
    while (' \t\n\r'.includes(this.text[this.at] ?? '!')) this.at++;
  }
}
