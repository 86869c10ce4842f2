import type { LeaderDuties } from './leadership';

/** Work that only the leading process does; started when it leads, stopped when it stops. */
export interface LeaderJob {
  start(): void;
  stop(): void;
}

/**
 * The jobs one process runs for the whole deployment: the game simulator and
 * the sweeps. Jobs added while leading start at once, so a route file can add
 * its sweep whether or not leadership was already won.
 */
export class LeaderJobs implements LeaderDuties {
  readonly #jobs: LeaderJob[] = [];
  #running = false;

  get running(): boolean {
    return this.#running;
  }

  add(job: LeaderJob): void {
    this.#jobs.push(job);
    if (this.#running) job.start();
  }

  /** Runs `work` every `intervalMs` while leading; a failure is the work's own to report. */
  every(intervalMs: number, work: () => void): void {
    let timer: NodeJS.Timeout | null = null;
    this.add({
      start: () => {
        if (timer !== null) return;
        timer = setInterval(work, intervalMs);
        // The server's sockets keep the process alive; a sweep alone should not.
        timer.unref();
      },
      stop: () => {
        if (timer !== null) clearInterval(timer);
        timer = null;
      },
    });
  }

  onLead(): void {
    if (this.#running) return;
    this.#running = true;
    for (const job of this.#jobs) job.start();
  }

  onLose(): void {
    if (!this.#running) return;
    this.#running = false;
    for (const job of this.#jobs) job.stop();
  }
}
