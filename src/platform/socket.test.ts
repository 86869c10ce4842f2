// @vitest-environment jsdom
// jsdom has the browser's WebSocket, which msw's socket link intercepts; Node 20 has none.
import { ws } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SocketOpenError, webSocketFacility } from './socket';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl';
const URL = `wss://api.test/chat/room-1?token=${TOKEN}`;
const chat = ws.link('wss://api.test/chat/*');
const server = setupServer();

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const settle = () => new Promise((done) => setTimeout(done, 20));

describe('webSocketFacility', () => {
  it('reports its status, passes text frames on and drops binary ones', async () => {
    server.use(
      chat.addEventListener('connection', ({ client }) => {
        client.send('{"message":"one"}');
        client.send(new Uint8Array([1, 2, 3]));
        client.send('two');
      }),
    );
    const connection = webSocketFacility.open(URL);
    expect(connection.status).toBe('connecting');
    const texts: string[] = [];
    connection.onText((text) => texts.push(text));
    await vi.waitFor(() => expect(texts).toEqual(['{"message":"one"}', 'two']));
    expect(connection.status).toBe('open');
    connection.close();
    expect(connection.status).toBe('closed');
  });

  it('reports the end with its code when the server closes', async () => {
    server.use(chat.addEventListener('connection', ({ client }) => client.close(1008, 'Not allowed')));
    const connection = webSocketFacility.open(URL);
    const ended = new Promise((done) => connection.onEnd(done));
    await expect(ended).resolves.toEqual({ code: 1008, reason: 'Not allowed' });
    expect(connection.status).toBe('closed');
  });

  it('drops every listener on close(), so nothing arrives afterwards', async () => {
    let serverSide: { send(text: string): void; close(code?: number): void } | undefined;
    server.use(
      chat.addEventListener('connection', ({ client }) => {
        serverSide = client;
      }),
    );
    const connection = webSocketFacility.open(URL);
    const heard = vi.fn();
    connection.onText(heard);
    connection.onEnd(heard);
    connection.onError(heard);
    await vi.waitFor(() => expect(connection.status).toBe('open'));
    connection.close();
    connection.close();
    serverSide?.send('late');
    await settle();
    expect(heard).not.toHaveBeenCalled();
  });

  it('closes a connection that is cut short during its handshake as soon as it opens', async () => {
    const seen = vi.fn();
    server.use(
      chat.addEventListener('connection', ({ client }) => {
        client.addEventListener('close', (event) => seen(event.code));
      }),
    );
    const connection = webSocketFacility.open(URL);
    const heard = vi.fn();
    connection.onText(heard);
    connection.close();
    await vi.waitFor(() => expect(seen).toHaveBeenCalledWith(1000));
    expect(heard).not.toHaveBeenCalled();
  });

  it('describes a failure without the address, then reports the end', async () => {
    // A throwing handler is how the fake makes the connection fail with an error event.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    server.use(
      chat.addEventListener('connection', () => {
        throw new Error(`broken ${URL}`);
      }),
    );
    const connection = webSocketFacility.open(URL);
    const descriptions: string[] = [];
    connection.onError((description) => descriptions.push(description));
    const ended = new Promise<{ code: number }>((done) => connection.onEnd(done));
    expect((await ended).code).toBe(1011);
    expect(descriptions).toEqual(['The connection failed']);
  });

  it('refuses an address it cannot use with a text that never holds the address', () => {
    const refused = () => webSocketFacility.open(`ftp://api.test/chat/1?token=${TOKEN}`);
    expect(refused).toThrow(SocketOpenError);
    try {
      refused();
    } catch (error) {
      expect(String(error)).not.toContain(TOKEN);
      expect(String(error)).not.toContain('api.test');
    }
  });
});
