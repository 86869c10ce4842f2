/** What a process does as it gains and loses the right to run the jobs only one process may run. */
export interface LeaderDuties {
  /** This process leads now: start the jobs. */
  onLead(): void;
  /** Leadership has ended (lost, or given up): stop the jobs at once, before another process may start them. */
  onLose(): void;
}

/**
 * Decides which one of the server processes runs the game simulator and the
 * settlement and expiry sweeps.
 */
export interface Leadership {
  readonly leading: boolean;
  start(duties: LeaderDuties): void;
  /** Stops leading (calling `onLose` when it led) and gives the role up to the others. */
  stop(): Promise<void>;
}

/** A process alone on its database leads from the start. */
export class AlwaysLeader implements Leadership {
  #duties: LeaderDuties | null = null;

  get leading(): boolean {
    return this.#duties !== null;
  }

  start(duties: LeaderDuties): void {
    if (this.#duties !== null) return;
    this.#duties = duties;
    duties.onLead();
  }

  async stop(): Promise<void> {
    const duties = this.#duties;
    this.#duties = null;
    duties?.onLose();
  }
}
