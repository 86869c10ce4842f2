/*
 * Carries the console's requests to the server and turns the replies into models. Most calls run
 * through #json, which unwraps the reply's responseObject, on top of #send, which adds the token
 * from accessToken and handles a 401. signIn has to store tokens first; without them accessToken
 * reports the sign-out and throws. The tokens live in staffSession's storage, and the one thing
 * that changes in the service itself is the refresh in progress.
 */
import {
  ConsoleMessage,
  Conversation,
  InboxRoom,
  MintedBatch,
  Queue,
  StaffAccount,
  Tonight,
} from './staffModels';
import { isNearExpiry, readStaffTokens, type StaffTokens, writeStaffTokens } from './staffSession';

/** A refusal from the server, carrying its message, or a sign-in that has lapsed. */
export class StaffError extends Error {
  /**
   * The status is the HTTP status of the refusal. A lapsed sign-in carries 401 even when it was
   * noticed before any request went out.
   */
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'StaffError';
  }
}

export type StaffEventKind = 'ready' | 'redemptions' | 'chat';

const SIGNED_OUT = 'Your sign-in has ended. Please sign in again.';

/**
 * Prefers message over responseMessage. A body that is not JSON, such as a proxy's HTML page with
 * status 502, ends as "The server answered 502".
 */
function messageOf(text: string, status: number): string {
  try {
    const body = JSON.parse(text) as { message?: unknown; responseMessage?: unknown };
    if (typeof body.message === 'string') return body.message;
    if (typeof body.responseMessage === 'string') return body.responseMessage;
  } catch {
    // not an envelope
  }
  return `The server answered ${status}`;
}

/**
 * Encoding keeps an id inside one path segment: "a/b" becomes "a%2Fb".
 */
const venuePath = (venueId: string) => `/api/staff/venues/${encodeURIComponent(venueId)}`;

/**
 * The staff console's one door to the server: every request reads the tokens
 * afresh, swaps a nearly expired access token first, and turns a refusal into
 * a `StaffError` with the server's own message.
 */
export class StaffService {
  /**
   * Holds the running token exchange, and null when there is none.
   */
  #refreshing: Promise<StaffTokens | null> | null = null;

  /**
   * Called after the tokens have been cleared, both on signOut and when a sign-in lapses. Several
   * requests that meet a 401 together each call it, so the handler must bear repeated calls.
   */
  constructor(private readonly onSignedOut: () => void) {}

  async signIn(email: string, password: string, userType: 'STAFF' | 'ADMIN'): Promise<void> {
    const response = await fetch('/api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: email, password, rememberMe: false, userType }),
    });
    const text = await response.text();
    // This request bypasses #send because there is no token yet. A 401 here therefore reaches the
    // form with the server's message and is not treated as a lapsed session.
    if (response.status !== 200) throw new StaffError(messageOf(text, response.status), response.status);
    const { responseObject } = JSON.parse(text) as { responseObject: StaffTokens };
    // Copies just the two tokens, so any other field of the reply stays out of storage.
    writeStaffTokens({ accessToken: responseObject.accessToken, refreshToken: responseObject.refreshToken });
  }

  /** Forgets the tokens at once and ends the session on the server without waiting for it. */
  signOut(): void {
    // Read before the next line clears them, since the logout request still needs both tokens.
    const tokens = readStaffTokens();
    writeStaffTokens(null);
    this.onSignedOut();
    if (tokens === null) return;
    void fetch('/api/auth/logout', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.accessToken}` },
      body: JSON.stringify({ refreshToken: tokens.refreshToken }),
    }).catch(() => undefined);
  }

  /** A usable access token, refreshed when it is about to lapse; signs out when it cannot be. */
  async accessToken(): Promise<string> {
    const tokens = readStaffTokens();
    if (tokens === null) return this.#lapsed();
    if (!isNearExpiry(tokens.accessToken)) return tokens.accessToken;
    // Parallel requests share one exchange: a refresh token works only once.
    this.#refreshing ??= this.#refresh(tokens.refreshToken).finally(() => {
      // Reset on success and failure alike. A finished exchange left in place would hand its old
      // result, or its old rejection, to each later call.
      this.#refreshing = null;
    });
    // A null result means the server refused the refresh, and the user is signed out. A network
    // failure rejects here instead, which leaves the stored tokens alone so a later call can try
    // again.
    const fresh = await this.#refreshing;
    return fresh === null ? this.#lapsed() : fresh.accessToken;
  }

  async #refresh(refreshToken: string): Promise<StaffTokens | null> {
    const response = await fetch('/api/auth/refresh-token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
    if (response.status !== 200) return null;
    const { responseObject } = (await response.json()) as { responseObject: StaffTokens };
    // Stored before the waiting callers resume, so a call that reads the storage afterwards finds
    // the new refresh token and not the spent one.
    writeStaffTokens(responseObject);
    return responseObject;
  }

  /**
   * Always throws, which the never type tells the compiler, so callers need no value after it.
   */
  #lapsed(): never {
    writeStaffTokens(null);
    this.onSignedOut();
    throw new StaffError(SIGNED_OUT, 401);
  }

  /**
   * Deals only with 401; any other status is returned, and the caller has to check it.
   */
  async #send(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Response> {
    const token = await this.accessToken();
    const headers: Record<string, string> = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(path, {
      method,
      headers,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    if (response.status === 401) this.#lapsed();
    return response;
  }

  async #json(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const response = await this.#send(method, path, body);
    // Taken as text because a body can be read only once, and both the error message and the
    // parsed result come from it. A successful reply must still be JSON, or the parse below
    // throws.
    const text = await response.text();
    if (response.status !== 200 && response.status !== 201) {
      throw new StaffError(messageOf(text, response.status), response.status);
    }
    return (JSON.parse(text) as { responseObject: unknown }).responseObject;
  }

  async fetchMe(): Promise<StaffAccount> {
    return StaffAccount.fromJson(await this.#json('GET', '/api/staff/me'));
  }

  async fetchQueue(venueId: string): Promise<Queue> {
    return Queue.fromJson(await this.#json('GET', `${venuePath(venueId)}/redemptions`));
  }

  /**
   * The returned object is dropped; resolving at all means the server answered with 200 or 201.
   */
  async decide(venueId: string, ticketId: string, action: 'approve' | 'reject'): Promise<void> {
    await this.#json('POST', `${venuePath(venueId)}/redemptions/${encodeURIComponent(ticketId)}/${action}`);
  }

  async fetchRooms(venueId: string): Promise<InboxRoom[]> {
    const list = await this.#json('GET', `${venuePath(venueId)}/chat/rooms`);
    // The rooms come as a bare array with no object around them, so the check is made here and not
    // in a model's fromJson.
    if (!Array.isArray(list)) throw new Error('Expected the rooms to be a list');
    return list.map(InboxRoom.fromJson);
  }

  async fetchConversation(venueId: string, roomId: string): Promise<Conversation> {
    return Conversation.fromJson(
      await this.#json('GET', `${venuePath(venueId)}/chat/rooms/${encodeURIComponent(roomId)}/messages`),
    );
  }

  async reply(venueId: string, roomId: string, content: string): Promise<ConsoleMessage> {
    return ConsoleMessage.fromJson(
      await this.#json('POST', `${venuePath(venueId)}/chat/rooms/${encodeURIComponent(roomId)}/messages`, {
        content,
      }),
    );
  }

  async mintCoasters(venueId: string, credits: number, count: number): Promise<MintedBatch> {
    return MintedBatch.fromJson(
      await this.#json('POST', `${venuePath(venueId)}/coasters`, { credits, count }),
    );
  }

  /**
   * Uses #send directly because the sheet is a binary PDF that #json would try to parse. A refusal
   * is still read as text for its message.
   */
  async fetchSheet(venueId: string, batchId: string): Promise<Blob> {
    const response = await this.#send(
      'GET',
      `${venuePath(venueId)}/coasters/${encodeURIComponent(batchId)}/sheet.pdf`,
    );
    if (response.status !== 200)
      throw new StaffError(messageOf(await response.text(), response.status), response.status);
    return response.blob();
  }

  async fetchTonight(venueId: string): Promise<Tonight> {
    return Tonight.fromJson(await this.#json('GET', `${venuePath(venueId)}/tonight`));
  }

  /**
   * Listens to the venue's event stream until `signal` aborts or the stream
   * ends; read with fetch so the token goes in a header, never in the address.
   */
  async listen(venueId: string, signal: AbortSignal, onEvent: (kind: StaffEventKind) => void): Promise<void> {
    // The token is checked once, when the stream opens. Nothing reconnects here: the promise
    // resolves when the stream ends and rejects when the signal aborts, and the caller decides
    // whether to listen again.
    const token = await this.accessToken();
    const response = await fetch(`${venuePath(venueId)}/events`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
      signal,
    });
    if (response.status === 401) this.#lapsed();
    if (response.status !== 200 || response.body === null) {
      throw new StaffError(messageOf(await response.text(), response.status), response.status);
    }
    // The decoder stream holds back a multi-byte character split between two chunks until the rest
    // arrives.
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      // Chunks can end anywhere, so text is gathered until a blank line closes an event. With
      // "event: chat", a blank line and "event: rea" in the buffer, chat is reported and "event:
      // rea" waits for the next chunk.
      buffer += value;
      let end = buffer.indexOf('\n\n');
      while (end !== -1) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        // The m flag finds the event line anywhere in the block. Data lines are not read, as the
        // kind alone is passed on, and blocks with no event line or an unknown kind are skipped.
        const kind = /^event: (\w+)$/m.exec(block)?.[1];
        if (kind === 'ready' || kind === 'redemptions' || kind === 'chat') onEvent(kind);
        end = buffer.indexOf('\n\n');
      }
    }
  }
}
