/** What the console shows for a failure: the service's own message, which is already staff-facing. */
export const failureText = (failure: unknown): string =>
  failure instanceof Error ? failure.message : String(failure);
