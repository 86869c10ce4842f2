import type { LeaderDuties, Leadership } from '../src/cluster/leadership';

/** Leadership that a test hands out and takes away, as an election between processes would. */
export class ManualLeadership implements Leadership {
  #duties: LeaderDuties | null = null;
  #leading = false;

  get leading(): boolean {
    return this.#leading;
  }

  start(duties: LeaderDuties): void {
    this.#duties = duties;
  }

  lead(): void {
    if (this.#leading) return;
    this.#leading = true;
    this.#duties?.onLead();
  }

  lose(): void {
    if (!this.#leading) return;
    this.#leading = false;
    this.#duties?.onLose();
  }

  async stop(): Promise<void> {
    this.lose();
    this.#duties = null;
  }
}
