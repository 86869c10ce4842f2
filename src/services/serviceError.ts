/** The one error a service raises on purpose; it carries the text a screen shows. */
export class ServiceError extends Error {
  override readonly name = 'ServiceError';
  readonly #status: number | undefined;

  constructor(message: string, options: { status?: number } = {}) {
    super(message);
    this.#status = options.status;
  }

  /** The answer's status code when the server refused; absent for refusals made on the phone (no session). */
  get status(): number | undefined {
    return this.#status;
  }
}
