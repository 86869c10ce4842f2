import type { WebSocket } from 'ws';

/** Close codes sent to chat sockets. */
export const CLOSE_POLICY = 1008;
export const CLOSE_GOING_AWAY = 1001;
/** The socket's access token has expired or its session has ended; the app reconnects with a fresh one. */
export const CLOSE_SESSION_OVER = 4001;
export const TOKEN_EXPIRED_REASON = 'Access token expired';
export const SESSION_ENDED_REASON = 'Session ended';

/**
 * A socket whose unsent frames pile up past this is a phone that stopped
 * reading; it is dropped rather than let it hold the server's memory.
 */
const MAX_BUFFERED_BYTES = 1024 * 1024;

export interface ChatHubOptions {
  /** How often every socket is pinged; one that missed the previous ping is dropped. */
  heartbeatMs?: number;
  /** How often the sockets' access tokens are checked again. */
  sessionCheckMs?: number;
  /** Whether an access token is still good (signature, expiry, session); sockets joined without one are not checked. */
  isTokenValid?: (token: string) => boolean | Promise<boolean>;
  /** The server clock, for the tokens' expiry. */
  now?: () => number;
}

/** The access token a socket was opened with. */
export interface SocketCredential {
  token: string;
  expiresAtMs: number;
}

/**
 * The open chat sockets, by room. Fan-out happens here, in process: every
 * socket of a room gets each frame, the sender's own included.
 */
export class ChatHub {
  readonly #rooms = new Map<string, Set<WebSocket>>();
  readonly #alive = new WeakMap<WebSocket, boolean>();
  readonly #credentials = new WeakMap<WebSocket, SocketCredential>();
  readonly #heartbeat: NodeJS.Timeout;
  readonly #sessionCheck: NodeJS.Timeout;
  readonly #isTokenValid: (token: string) => boolean | Promise<boolean>;
  readonly #now: () => number;

  constructor(options: ChatHubOptions = {}) {
    // A phone that loses its network never sends a close frame; without the
    // ping its socket would stay in the room for good.
    this.#heartbeat = setInterval(() => this.#sweep(), options.heartbeatMs ?? 30_000);
    this.#heartbeat.unref();
    this.#isTokenValid = options.isTokenValid ?? (() => true);
    this.#now = options.now ?? Date.now;
    // Also catches sessions ended by another process sharing the database.
    this.#sessionCheck = setInterval(() => void this.checkSessions(), options.sessionCheckMs ?? 5000);
    this.#sessionCheck.unref();
  }

  join(roomId: string, socket: WebSocket, credential?: SocketCredential): void {
    if (credential !== undefined) this.#credentials.set(socket, credential);
    let sockets = this.#rooms.get(roomId);
    if (sockets === undefined) {
      sockets = new Set();
      this.#rooms.set(roomId, sockets);
    }
    sockets.add(socket);
    this.#alive.set(socket, true);
    socket.on('pong', () => this.#alive.set(socket, true));
    socket.on('close', () => this.#leave(roomId, socket));
  }

  publish(roomId: string, frame: string): void {
    const sockets = this.#rooms.get(roomId);
    if (sockets === undefined) return;
    for (const socket of sockets) {
      if (socket.readyState !== socket.OPEN) continue;
      if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
        socket.terminate();
        continue;
      }
      socket.send(frame);
    }
  }

  get socketCount(): number {
    let count = 0;
    for (const sockets of this.#rooms.values()) count += sockets.size;
    return count;
  }

  /**
   * Closes every socket whose access token has expired or whose session has
   * ended: a socket must not outlive the sign-in that opened it.
   */
  async checkSessions(): Promise<void> {
    const now = this.#now();
    const open: Array<{ socket: WebSocket; token: string }> = [];
    for (const sockets of this.#rooms.values()) {
      for (const socket of sockets) {
        const credential = this.#credentials.get(socket);
        if (credential === undefined || socket.readyState !== socket.OPEN) continue;
        if (now >= credential.expiresAtMs) socket.close(CLOSE_SESSION_OVER, TOKEN_EXPIRED_REASON);
        else open.push({ socket, token: credential.token });
      }
    }
    for (const { socket, token } of open) {
      let isValid: boolean;
      try {
        isValid = await this.#isTokenValid(token);
      } catch {
        // An unreadable database is no proof the session ended: the next check decides.
        continue;
      }
      if (!isValid && socket.readyState === socket.OPEN)
        socket.close(CLOSE_SESSION_OVER, SESSION_ENDED_REASON);
    }
  }

  /** Stops the heartbeat and closes every socket; any that has not gone after `graceMs` is cut. */
  async closeAll(reason: string, graceMs = 1000): Promise<void> {
    clearInterval(this.#heartbeat);
    clearInterval(this.#sessionCheck);
    const sockets = [...this.#rooms.values()].flatMap((set) => [...set]);
    if (sockets.length === 0) return;
    const gone = sockets.map(
      (socket) =>
        new Promise<void>((done) => {
          if (socket.readyState === socket.CLOSED) return done();
          socket.once('close', () => done());
        }),
    );
    for (const socket of sockets) socket.close(CLOSE_GOING_AWAY, reason);
    const timer = setTimeout(() => {
      for (const socket of sockets) socket.terminate();
    }, graceMs);
    await Promise.all(gone);
    clearTimeout(timer);
  }

  #leave(roomId: string, socket: WebSocket): void {
    const sockets = this.#rooms.get(roomId);
    if (sockets === undefined) return;
    sockets.delete(socket);
    if (sockets.size === 0) this.#rooms.delete(roomId);
  }

  #sweep(): void {
    for (const sockets of this.#rooms.values()) {
      for (const socket of sockets) {
        if (this.#alive.get(socket) !== true) {
          socket.terminate();
          continue;
        }
        this.#alive.set(socket, false);
        socket.ping();
      }
    }
  }
}
