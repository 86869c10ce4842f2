import type { AppContext } from '../context';

export type SeedContext = Pick<AppContext, 'settings' | 'repos' | 'clock' | 'passwords' | 'log'>;

export interface SeedModule {
  name: string;
  /** Must be safe to run on every start: create what is missing, leave what exists alone. */
  run(ctx: SeedContext): Promise<void> | void;
}
