import { jsonNumberText } from '../format/numberText';
import { numberTokenOf } from './documentJson';
import type { JsonObject } from './json';

/**
 * A ledger entry stays the server's raw object (parsed with
 * `parseJsonDocument`); these read it for the history lists.
 */
export type LedgerEntry = JsonObject;

/**
 * A member as text the way a JSON reader gives it back: numbers as the server
 * wrote them (10 vs 10.0), an absent member as "null", a text as it is.
 */
export function ledgerValueText(entry: LedgerEntry, key: string): string {
  const value = entry[key];
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number') {
    const token = numberTokenOf(entry, key);
    return token === null ? String(value) : jsonNumberText(token);
  }
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

/** A substring test, so BET_CREDIT counts as a credit too. */
export function isCreditEntry(entry: LedgerEntry): boolean {
  return ledgerValueText(entry, 'transactionType').toLowerCase().includes('credit');
}
