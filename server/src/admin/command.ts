import type { Clock } from '../clock';
import type { Repositories } from '../db/repositories';
import type { Settings } from '../settings';

export interface AdminContext {
  settings: Settings;
  repos: Repositories;
  clock: Clock;
  /** Where a command writes what it has to say to the operator. */
  out: (line: string) => void;
}

export interface AdminCommand {
  /** Shown by "help", after the command's name, e.g. "<restaurantId> <count>". */
  args: string;
  summary: string;
  /** Returns the process exit code (0 when omitted). */
  run(args: readonly string[], ctx: AdminContext): Promise<number | undefined> | number | undefined;
}

/** Wrong arguments: the runner prints the reason and the command's usage line and exits with 2. */
export class UsageError extends Error {
  override name = 'UsageError';
}
