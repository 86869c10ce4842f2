/**
 * The phone's WebSocket client. The chat address carries the access token, so
 * nothing this facility reports (errors, descriptions, end reasons) ever
 * contains the address it was given.
 */
export type SocketStatus = 'connecting' | 'open' | 'closed';

export interface SocketEnd {
  code: number;
  reason: string;
}

export interface SocketConnection {
  readonly status: SocketStatus;
  /** The handshake completed: frames flow from now on. */
  onOpen(listener: () => void): () => void;
  /** Every incoming text frame; binary frames are dropped. Returns the unsubscribe. */
  onText(listener: (text: string) => void): () => void;
  /** The connection ended from the other side or the network (not after `close()`). */
  onEnd(listener: (end: SocketEnd) => void): () => void;
  /** A failure, described without the address. */
  onError(listener: (description: string) => void): () => void;
  /** Ends the connection and drops every listener at once; safe to call twice. */
  close(): void;
}

export interface SocketFacility {
  /** Starts opening at once. Throws `SocketOpenError` when the address cannot be used at all. */
  open(url: string): SocketConnection;
}

/** Raised by `open`; its text names the kind of failure only. */
export class SocketOpenError extends Error {
  override readonly name = 'SocketOpenError';
}

type Listeners<T> = Set<(value: T) => void>;

function subscribe<T>(listeners: Listeners<T>, listener: (value: T) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function emit<T>(listeners: Listeners<T>, value: T): void {
  for (const listener of [...listeners]) listener(value);
}

class BrowserSocketConnection implements SocketConnection {
  #status: SocketStatus = 'connecting';
  readonly #socket: WebSocket;
  readonly #open: Listeners<void> = new Set();
  readonly #text: Listeners<string> = new Set();
  readonly #end: Listeners<SocketEnd> = new Set();
  readonly #error: Listeners<string> = new Set();

  constructor(socket: WebSocket) {
    this.#socket = socket;
    socket.binaryType = 'arraybuffer';
    socket.onopen = () => {
      this.#status = 'open';
      emit(this.#open, undefined);
    };
    socket.onmessage = (event: MessageEvent) => {
      if (typeof event.data === 'string') emit(this.#text, event.data);
    };
    // The browser's error event carries no detail, and its address must not travel anyway.
    socket.onerror = () => emit(this.#error, 'The connection failed');
    socket.onclose = (event: CloseEvent) => {
      this.#status = 'closed';
      emit(this.#end, { code: event.code, reason: event.reason });
      this.#clear();
    };
  }

  get status(): SocketStatus {
    return this.#status;
  }

  onOpen(listener: () => void): () => void {
    return subscribe(this.#open, listener);
  }

  onText(listener: (text: string) => void): () => void {
    return subscribe(this.#text, listener);
  }

  onEnd(listener: (end: SocketEnd) => void): () => void {
    return subscribe(this.#end, listener);
  }

  onError(listener: (description: string) => void): () => void {
    return subscribe(this.#error, listener);
  }

  close(): void {
    if (this.#status === 'closed') return;
    this.#status = 'closed';
    this.#clear();
    const socket = this.#socket;
    socket.onmessage = null;
    socket.onerror = null;
    socket.onclose = null;
    if (socket.readyState === WebSocket.CONNECTING) {
      // Cutting a handshake short makes the engine print a warning with the
      // full address (token included); letting it finish and closing then does not.
      socket.onopen = () => socket.close(1000);
    } else {
      socket.onopen = null;
      if (socket.readyState === WebSocket.OPEN) socket.close(1000);
    }
  }

  #clear(): void {
    this.#open.clear();
    this.#text.clear();
    this.#end.clear();
    this.#error.clear();
  }
}

/** The browser's WebSocket; the Android WebView uses the same one. */
export const webSocketFacility: SocketFacility = {
  open(url) {
    let socket: WebSocket;
    try {
      socket = new WebSocket(url);
    } catch (error) {
      // The engine's own text quotes the address, token and all.
      const kind = error instanceof Error ? error.name : 'Error';
      throw new SocketOpenError(`The connection could not be opened (${kind})`);
    }
    return new BrowserSocketConnection(socket);
  },
};
