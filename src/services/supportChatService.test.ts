/*
 * Runs the support chat service against a fake HTTP client, a fake socket facility and an
 * in-memory session, and checks the exact requests, results and console lines. The service turns
 * failures into neutral results (null, an empty list or false), so the logged line is often the
 * only thing that tells one failure from another. Each test builds its own service, while the
 * captured lines are shared by the file and emptied before every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppConfig } from '../platform/config';
import { setLogSink } from '../platform/log';
import { SocketOpenError } from '../platform/socket';
import { envelope, FakeHttp, json, networkDown } from '../test/fakeHttp';
import { FakeSocketFacility } from '../test/fakeSocket';
import { memorySession, signedInSession } from '../test/memorySession';
import { TEST_BASE_URL, testConfig } from '../test/testConfig';
import { SupportChatService } from './supportChatService';

const TOKEN = 'token-1';
const ROOM_URL = `${TEST_BASE_URL}/api/chat/room`;
const MESSAGE_URL = `${TEST_BASE_URL}/api/chat/message`;
const HEADERS = { Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json' };
/**
 * The size is written out as 40 and not taken from CHAT_PAGE_SIZE, so changing that constant makes
 * these tests fail. Pages count from 0, and the comma in the sort value is expected unencoded.
 */
const page = (n: number) =>
  `${TEST_BASE_URL}/api/chat/room/room-1/messages?page=${n}&size=40&sort=createdDateTime,desc`;

let lines: string[];
let restoreLog: ReturnType<typeof setLogSink>;
// setLogSink hands back the sink it replaces. Keeping it lets the hook below put it back, so
// captured lines do not leak past a test.
beforeEach(() => {
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(restoreLog));

/**
 * By default the player is signed in as user-1 with TOKEN. The fakes come back with the service so
 * that a test can register answers before the call and read the recorded requests after it.
 */
function service(
  options: { session?: ReturnType<typeof memorySession>; config?: AppConfig; http?: FakeHttp } = {},
) {
  const http = options.http ?? new FakeHttp();
  const socket = new FakeSocketFacility();
  const chat = new SupportChatService({
    http,
    session: options.session ?? signedInSession(TOKEN, 'user-1'),
    config: options.config ?? testConfig,
    socket,
  });
  return { chat, http, socket };
}

describe('getOrCreateChatRoom', () => {
  it.each([200, 201])('posts the sender and chat type and returns the room id on %i', async (status) => {
    const { chat, http } = service();
    http.on('POST', ROOM_URL, envelope({ id: 'room-1', chatType: 'ADMIN_DIRECT' }, status));
    expect(await chat.getOrCreateChatRoom()).toBe('room-1');
    // The body is compared as text, so the order of the JSON keys counts too: senderId must come
    // before chatType.
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: ROOM_URL,
        headers: HEADERS,
        body: '{"senderId":"user-1","chatType":"ADMIN_DIRECT"}',
      },
    ]);
    expect(lines).toEqual(['✅ Chat room created or fetched successfully: room-1']);
  });

  // The three cases reach the same guard by different routes: a null token, a null id, and an id
  // that is stored but empty. The last needs its own check in the service, because '' is not null.
  it.each([
    ['no token', memorySession({ prefs: { id: 'user-1' } })],
    ['no user id', memorySession({ secure: { auth_token: TOKEN } })],
    ['an empty user id', signedInSession(TOKEN, '')],
  ])('asks for nothing with %s', async (_, session) => {
    const { chat, http } = service({ session });
    expect(await chat.getOrCreateChatRoom()).toBeNull();
    expect(http.requests).toEqual([]);
    expect(lines).toEqual(['⚠️ Missing auth token or user ID for chat room.']);
  });

  // The wording separates two paths. A status other than 200 or 201 logs "Failed to" with the raw
  // body, while anything thrown, be it by the network or by a shape check, lands in the catch and
  // logs "Error".
  it.each([
    ['a refusal', json(403, { message: 'no' }), '❌ Failed to create/get chat room: {"message":"no"}'],
    ['the network down', networkDown(), '❌ Error creating/getting chat room: Failed to fetch'],
    [
      'a numeric id',
      envelope({ id: 7 }),
      '❌ Error creating/getting chat room: Expected "id" to be a string',
    ],
    [
      'no room object',
      envelope(null),
      '❌ Error creating/getting chat room: Expected "responseObject" to be an object',
    ],
  ])('gives no room on %s', async (_, answer, line) => {
    const { chat, http } = service();
    http.on('POST', ROOM_URL, answer);
    expect(await chat.getOrCreateChatRoom()).toBeNull();
    expect(lines).toEqual([line]);
  });

  // Null passes the service's type check, which rejects only an id that is neither null nor a
  // string. The 7 in the table above therefore ends in the catch, and this one does not.
  it('gives no room for a null id', async () => {
    const { chat, http } = service();
    http.on('POST', ROOM_URL, envelope({ id: null }));
    expect(await chat.getOrCreateChatRoom()).toBeNull();
  });
});

describe('fetchMessages', () => {
  it('asks for page N of 40, newest first, and returns the items', async () => {
    const { chat, http } = service();
    // The items are deliberately not in alphabetical order: they must come back as the server sent
    // them, since the service relies on the sort parameter and does no sorting itself.
    const items = [{ message: 'b' }, { message: 'a' }];
    http.on('GET', page(3), envelope({ content: items, totalElements: 2 }));
    expect(await chat.fetchMessages('room-1', 3)).toEqual(items);
    expect(http.requests[0]).toEqual({ method: 'GET', url: page(3), headers: HEADERS });
  });

  // Unencoded, the slash in 'a/b?c' would add a path level and the question mark would start the
  // query early. As one segment it becomes a%2Fb%3Fc.
  it('puts the room id into the path as one segment', async () => {
    const { chat, http } = service();
    http.on('GET', () => true, envelope({ content: [] }));
    await chat.fetchMessages('a/b?c', 0);
    expect(http.requests[0]?.url).toBe(
      `${TEST_BASE_URL}/api/chat/room/a%2Fb%3Fc/messages?page=0&size=40&sort=createdDateTime,desc`,
    );
  });

  // Only null content is a normal empty page and logs nothing; the other cases log why. One bad
  // item costs the whole page: in [{}, 'x'] the first item is fine, yet the result is empty. The
  // number in "message 1" is a zero-based index, so it names the second item.
  it.each([
    ['null content', envelope({ content: null }), []],
    ['a refusal', json(403, { message: 'no' }), ['❌ Failed to fetch messages: {"message":"no"}']],
    [
      'an item that is not an object',
      envelope({ content: [{}, 'x'] }),
      ['❌ Error fetching messages: Expected message 1 to be an object'],
    ],
    ['the network down', networkDown(), ['❌ Error fetching messages: Failed to fetch']],
  ])('gives an empty page for %s', async (_, answer, logged) => {
    const { chat, http } = service();
    http.on('GET', page(0), answer);
    expect(await chat.fetchMessages('room-1', 0)).toEqual([]);
    expect(lines).toEqual(logged);
  });

  it('asks for nothing without a token', async () => {
    const { chat, http } = service({ session: memorySession({ prefs: { id: 'user-1' } }) });
    expect(await chat.fetchMessages('room-1', 0)).toEqual([]);
    expect(http.requests).toEqual([]);
    expect(lines).toEqual(['⚠️ Missing auth token for fetching messages.']);
  });
});

describe('initWebSocket', () => {
  // The scheme follows the base address, https giving wss and http giving ws, and an explicit port
  // is kept. The room and token contain characters that need encoding: the space becomes %20 and
  // the plus becomes %2B, because a bare plus in a query is commonly read as a space.
  it.each([
    ['https://api.pintora.app', 'wss://api.pintora.app/chat/room%201?token=t%2B1'],
    ['https://api.pintora.app:9443', 'wss://api.pintora.app:9443/chat/room%201?token=t%2B1'],
    ['http://127.0.0.1:9090', 'ws://127.0.0.1:9090/chat/room%201?token=t%2B1'],
  ])('from the base address %s opens %s', async (apiBaseUrl, address) => {
    const { chat, socket } = service({
      session: signedInSession('t+1', 'user-1'),
      config: { ...testConfig, apiBaseUrl },
    });
    const connection = await chat.initWebSocket('room 1');
    // The service returns the very object the facility opened, with no wrapper around it.
    expect(connection).toBe(socket.last);
    expect(socket.last.url).toBe(address);
    expect(lines).toEqual([]);
  });

  it('logs a refused address without the address or its token', async () => {
    const { chat, socket } = service();
    // This must match the address the service builds character for character, since the service
    // hides it by replacing that exact text. Neither room-1 nor token-1 changes under encoding, so
    // the plain template is enough.
    const address = `wss://api.test/chat/room-1?token=${TOKEN}`;
    socket.refuseNext = new Error(`The URL '${address}' is invalid.`);
    expect(await chat.initWebSocket('room-1')).toBeNull();
    expect(lines).toEqual(["❌ WebSocket connection failed: The URL '(address)' is invalid."]);

    // An error text that does not contain the address must pass through unchanged, so the reason
    // for the refusal stays readable.
    socket.refuseNext = new SocketOpenError('The connection could not be opened (SyntaxError)');
    await chat.initWebSocket('room-1');
    expect(lines.at(-1)).toBe(
      '❌ WebSocket connection failed: The connection could not be opened (SyntaxError)',
    );
    // Covers the lines of both attempts, as the log is not emptied between them.
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  // The token is checked before an address is built, so the facility is never reached.
  it('opens nothing without a token', async () => {
    const { chat, socket } = service({ session: memorySession({ prefs: { id: 'user-1' } }) });
    expect(await chat.initWebSocket('room-1')).toBeNull();
    expect(socket.opened).toEqual([]);
    expect(lines).toEqual(['⚠️ Missing auth token for WebSocket connection.']);
  });
});

describe('postMessage', () => {
  it('posts room, sender, text and type in that order', async () => {
    const { chat, http } = service();
    http.on('POST', MESSAGE_URL, envelope({ id: 'm-1' }, 201));
    // The sender is the id given as an argument; the session supplies only the token.
    await chat.postMessage('hello', 'room-1', 'user-1');
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: MESSAGE_URL,
        headers: HEADERS,
        body: '{"roomId":"room-1","senderId":"user-1","content":"hello","messageType":"TEXT"}',
      },
    ]);
    expect(lines).toEqual(['✅ Message posted via REST API']);
  });

  // A rejected promise would fail this test: the caller learns of the failure from false alone,
  // and the reason goes to the log.
  it.each([
    [
      'a refusal',
      json(400, { message: 'Message must not be empty' }),
      '❌ Failed to post message: {"message":"Message must not be empty"}',
    ],
    ['the network down', networkDown(), '❌ Error posting message: Failed to fetch'],
  ])('logs %s, raises nothing and says it was not sent', async (_, answer, line) => {
    const { chat, http } = service();
    http.on('POST', MESSAGE_URL, answer);
    await expect(chat.postMessage('hello', 'room-1', 'user-1')).resolves.toBe(false);
    expect(lines).toEqual([line]);
  });

  // Passing a user id is not enough to send, because the token still has to come from the session.
  it('sends nothing without a token', async () => {
    const { chat, http } = service({ session: memorySession({ prefs: { id: 'user-1' } }) });
    await chat.postMessage('hello', 'room-1', 'user-1');
    expect(http.requests).toEqual([]);
    expect(lines).toEqual(['⚠️ Missing auth token for posting message.']);
  });
});
