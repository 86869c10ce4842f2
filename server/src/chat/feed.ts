import type { ChatMessage, ChatRepository } from '../db/chatRepository';
import type { ChatHub } from './hub';
import { messageJson } from './json';

const BATCH = 500;

/**
 * Delivers stored messages to the sockets in the order the database gave them
 * their numbers. The server's own posts flush at once; replies written by the
 * admin command line (another process on the same database) are picked up by
 * the poll, so they too reach the customer within a moment and nothing is
 * delivered twice.
 */
export class ChatFeed {
  readonly #chat: ChatRepository;
  readonly #hub: ChatHub;
  readonly #log: (line: string) => void;
  #cursor: number;
  #timer: NodeJS.Timeout | null = null;

  constructor(chat: ChatRepository, hub: ChatHub, log: (line: string) => void) {
    this.#chat = chat;
    this.#hub = hub;
    this.#log = log;
    // History is read over REST; the sockets only carry what is new from now on.
    this.#cursor = chat.lastSeq();
  }

  start(pollMs: number): void {
    if (this.#timer !== null) return;
    this.#timer = setInterval(() => this.flush(), pollMs);
    this.#timer.unref();
  }

  stop(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  /** Publishes every message stored since the last flush. */
  flush(): void {
    let batch: ChatMessage[];
    do {
      try {
        batch = this.#chat.messagesAfter(this.#cursor, BATCH);
      } catch (error) {
        // A busy database on one tick is retried on the next; the cursor has not moved.
        this.#log(`Chat feed could not read new messages: ${error instanceof Error ? error.message : error}`);
        return;
      }
      for (const message of batch) {
        this.#cursor = message.seq;
        this.#hub.publish(message.roomId, JSON.stringify(messageJson(message)));
      }
    } while (batch.length === BATCH);
  }
}
