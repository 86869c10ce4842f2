/** Raised when the queue is full; the caller answers "busy" instead of waiting. */
export class QueueFull extends Error {
  override name = 'QueueFull';
}

/**
 * Runs at most `concurrency` tasks at once and keeps at most `maxWaiting` more
 * in line, first come first served. Anything beyond is refused at once, so a
 * flood cannot grow the line (and every caller's wait) without bound.
 */
export class BoundedQueue {
  readonly #concurrency: number;
  readonly #maxWaiting: number;
  readonly #waiting: Array<() => void> = [];
  #running = 0;

  constructor(options: { concurrency: number; maxWaiting: number }) {
    this.#concurrency = Math.max(1, options.concurrency);
    this.#maxWaiting = Math.max(0, options.maxWaiting);
  }

  get running(): number {
    return this.#running;
  }

  get waiting(): number {
    return this.#waiting.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.#running >= this.#concurrency) {
      if (this.#waiting.length >= this.#maxWaiting) throw new QueueFull('The queue is full');
      await new Promise<void>((start) => this.#waiting.push(start));
    } else {
      this.#running++;
    }
    try {
      return await task();
    } finally {
      const next = this.#waiting.shift();
      // The slot passes straight to the next in line, so `running` never dips between them.
      if (next === undefined) this.#running--;
      else next();
    }
  }
}
