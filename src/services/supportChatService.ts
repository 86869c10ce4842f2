import { responseObjectOf } from '../models/envelope';
import { asList, asObject, type JsonObject } from '../models/json';
import { facility } from '../platform/facilities';
import { log } from '../platform/log';
import type { SocketConnection, SocketFacility } from '../platform/socket';
import { Api, type ServiceDeps, segment } from './api';
import { errorText } from './errorText';
import { BEARER_JSON } from './headers';

/** The chat history is read 40 messages at a time. */
export const CHAT_PAGE_SIZE = 40;

export interface SupportChatDeps extends ServiceDeps {
  socket: SocketFacility;
}

/**
 * The player's support room with the administrators: the room, its history
 * pages, the live socket and sending. No method raises: each failure ends in
 * a console line and a neutral result, as the chat tab expects.
 */
export class SupportChatService {
  private readonly api: Api;
  private readonly overrides: Partial<SupportChatDeps>;

  constructor(deps: Partial<SupportChatDeps> = {}) {
    this.api = new Api(deps);
    this.overrides = deps;
  }

  /** The signed-in player's id, "" when none is stored; their own messages are told apart by it. */
  async readUserId(): Promise<string> {
    return (await this.api.session.readText('id')) ?? '';
  }

  /** The room's id, created by the server on first use; null when there is none to be had. */
  async getOrCreateChatRoom(): Promise<string | null> {
    try {
      const session = this.api.session;
      const token = await session.readText('auth_token');
      const userId = await session.readText('id');
      // An empty id cannot own a room, so it counts as no id at all.
      if (token === null || userId === null || userId === '') {
        log('⚠️ Missing auth token or user ID for chat room.');
        return null;
      }
      const response = await this.api.send({
        method: 'POST',
        path: '/api/chat/room',
        headers: BEARER_JSON(token),
        body: JSON.stringify({ senderId: userId, chatType: 'ADMIN_DIRECT' }),
      });
      if (response.status !== 200 && response.status !== 201) {
        log(`❌ Failed to create/get chat room: ${response.body}`);
        return null;
      }
      const id = asObject(responseObjectOf(response.body), '"responseObject"').id ?? null;
      if (id !== null && typeof id !== 'string') throw new Error('Expected "id" to be a string');
      log(`✅ Chat room created or fetched successfully: ${id}`);
      return id;
    } catch (error) {
      log(`❌ Error creating/getting chat room: ${errorText(error)}`);
      return null;
    }
  }

  /** One history page, newest first, as JSON objects; empty on any failure. */
  async fetchMessages(roomId: string, page: number): Promise<JsonObject[]> {
    try {
      return await this.api.signedIn({
        needs: 'token',
        whenMissing: () => {
          log('⚠️ Missing auth token for fetching messages.');
          return [];
        },
        request: () => ({
          method: 'GET',
          path: `/api/chat/room/${segment(roomId)}/messages`,
          query: [
            ['page', String(page)],
            ['size', String(CHAT_PAGE_SIZE)],
            ['sort', 'createdDateTime,desc'],
          ],
          headers: BEARER_JSON,
        }),
        whenRefused: (response) => {
          log(`❌ Failed to fetch messages: ${response.body}`);
          return [];
        },
        decode: (body) => {
          const content = asObject(responseObjectOf(body), '"responseObject"').content ?? [];
          return asList(content, '"content"').map((item, index) => asObject(item, `message ${index}`));
        },
      });
    } catch (error) {
      log(`❌ Error fetching messages: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * Opens the room's socket on the base address's host and port, the token in
   * the query as the server expects. That address is a secret: it is never
   * logged, not even inside an error's text.
   */
  async initWebSocket(roomId: string): Promise<SocketConnection | null> {
    let address = '';
    try {
      const token = await this.api.session.readText('auth_token');
      if (token === null) {
        log('⚠️ Missing auth token for WebSocket connection.');
        return null;
      }
      address = socketAddress(this.api.baseUrl, roomId, token);
      return (this.overrides.socket ?? facility('socket')).open(address);
    } catch (error) {
      const description =
        address === '' ? errorText(error) : errorText(error).split(address).join('(address)');
      log(`❌ WebSocket connection failed: ${description}`);
      return null;
    }
  }

  /**
   * Sends one message; the chat shows it when the socket echoes it back.
   * Resolves with whether the server took it, so the chat can offer a retry.
   */
  async postMessage(text: string, roomId: string, userId: string): Promise<boolean> {
    try {
      return await this.api.signedIn({
        needs: 'token',
        whenMissing: () => {
          log('⚠️ Missing auth token for posting message.');
          return false;
        },
        request: () => ({
          method: 'POST',
          path: '/api/chat/message',
          headers: BEARER_JSON,
          body: JSON.stringify({ roomId, senderId: userId, content: text, messageType: 'TEXT' }),
        }),
        okStatuses: [200, 201],
        whenRefused: (response) => {
          log(`❌ Failed to post message: ${response.body}`);
          return false;
        },
        decode: () => {
          log('✅ Message posted via REST API');
          return true;
        },
      });
    } catch (error) {
      log(`❌ Error posting message: ${errorText(error)}`);
      return false;
    }
  }
}

/** "wss://host:port/chat/{room}?token=…" for an HTTPS base address, "ws://…" for a plain one. */
function socketAddress(baseUrl: string, roomId: string, token: string): string {
  const base = new URL(baseUrl);
  const scheme = base.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${base.host}/chat/${segment(roomId)}?token=${encodeURIComponent(token)}`;
}
