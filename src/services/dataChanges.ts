/**
 * What a player's action changed on the server, so the views showing it load
 * again instead of showing the old figures. Screens name what they show with
 * `changeKey`; actions announce what they changed.
 */
export type ChangeKind =
  /** The three wallet figures: wins, Pintcoins, bet credits. */
  | 'figures'
  | 'liveBets'
  | 'settledBets'
  | 'betCreditLedger'
  | 'pintcoinLedger'
  | 'checkouts'
  /** The bettable games of the place-bets tab. */
  | 'games';

export function changeKey(kind: ChangeKind, restaurantId: string): string {
  return `${kind}:${restaurantId}`;
}

/** What each action of the player changes at its venue. */
export const CHANGED_BY = {
  bet: ['figures', 'liveBets', 'betCreditLedger'],
  betRefusedAsClosed: ['games'],
  topUp: ['figures', 'betCreditLedger'],
  claim: ['figures', 'checkouts', 'pintcoinLedger'],
  win: ['figures', 'liveBets', 'settledBets', 'pintcoinLedger'],
} as const satisfies Record<string, readonly ChangeKind[]>;

type Listener = (keys: ReadonlySet<string>) => void;
const listeners = new Set<Listener>();

export function announceChanges(restaurantId: string, kinds: readonly ChangeKind[]): void {
  const keys = new Set(kinds.map((kind) => changeKey(kind, restaurantId)));
  for (const listener of [...listeners]) listener(keys);
}

/** Returns the unsubscribe. */
export function onChanges(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
