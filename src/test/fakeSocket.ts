/*
 * In-memory sockets whose server side is played by the test. Code under test opens a connection
 * through the facility and attaches listeners, which the server methods then run synchronously.
 * Both ways of closing drop the attached listeners, but only an end from the server notifies them
 * first.
 */
import type { SocketConnection, SocketEnd, SocketFacility, SocketStatus } from '../platform/socket';

/** One fake connection; the test plays the server's side. */
export class FakeConnection implements SocketConnection {
  status: SocketStatus = 'connecting';
  readonly url: string;
  private readonly open = new Set<() => void>();
  private readonly text = new Set<(text: string) => void>();
  private readonly end = new Set<(end: SocketEnd) => void>();
  private readonly error = new Set<(description: string) => void>();

  constructor(url: string) {
    this.url = url;
  }

  onOpen(listener: () => void) {
    this.open.add(listener);
    return () => this.open.delete(listener);
  }

  onText(listener: (text: string) => void) {
    this.text.add(listener);
    return () => this.text.delete(listener);
  }

  onEnd(listener: (end: SocketEnd) => void) {
    this.end.add(listener);
    return () => this.end.delete(listener);
  }

  onError(listener: (description: string) => void) {
    this.error.add(listener);
    return () => this.error.delete(listener);
  }

  /**
   * The owner's own close reports no end, and server calls made afterwards no longer reach the
   * listeners dropped here.
   */
  close(): void {
    this.status = 'closed';
    this.open.clear();
    this.text.clear();
    this.end.clear();
    this.error.clear();
  }

  /** Listeners still attached: zero once the owner has let go. */
  get listenerCount(): number {
    return this.open.size + this.text.size + this.end.size + this.error.size;
  }

  serverOpens(): void {
    this.status = 'open';
    // Runs over a copy, so a listener may detach itself or close the connection during delivery;
    // those already copied are still called.
    for (const listener of [...this.open]) listener();
  }

  serverSends(text: string): void {
    for (const listener of [...this.text]) listener(text);
  }

  serverFails(description: string): void {
    for (const listener of [...this.error]) listener(description);
  }

  serverEnds(code = 1000, reason = ''): void {
    // Set before the listeners run, so an end listener that reads the status already sees
    // 'closed'.
    this.status = 'closed';
    for (const listener of [...this.end]) listener({ code, reason });
    this.open.clear();
    this.text.clear();
    this.end.clear();
    this.error.clear();
  }
}

/** The socket facility for tests: records every connection it opens. */
export class FakeSocketFacility implements SocketFacility {
  readonly opened: FakeConnection[] = [];
  /** Thrown by the next `open`, as a platform refusing an address would. */
  refuseNext: Error | null = null;

  open(url: string): FakeConnection {
    if (this.refuseNext) {
      const error = this.refuseNext;
      // Cleared before throwing, so one refusal affects one call. The refused attempt is not added
      // to `opened`, and `last` stays at the earlier connection.
      this.refuseNext = null;
      throw error;
    }
    const connection = new FakeConnection(url);
    this.opened.push(connection);
    return connection;
  }

  get last(): FakeConnection {
    const connection = this.opened.at(-1);
    if (!connection) throw new Error('No socket was opened');
    return connection;
  }
}
