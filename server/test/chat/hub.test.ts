import { EventEmitter } from 'node:events';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import { ChatHub, SESSION_ENDED_REASON, TOKEN_EXPIRED_REASON } from '../../src/chat/hub';

/** Just enough of a `ws` socket for the hub: state, send, ping, terminate, and its events. */
class FakeSocket extends EventEmitter {
  readonly OPEN = 1;
  readonly CLOSED = 3;
  readyState = 1;
  bufferedAmount = 0;
  readonly sent: string[] = [];
  pings = 0;
  terminated = false;
  send(frame: string) {
    this.sent.push(frame);
  }
  ping() {
    this.pings++;
  }
  terminate() {
    this.terminated = true;
    this.readyState = this.CLOSED;
    this.emit('close');
  }
  closedWith: [number | undefined, string | undefined] | null = null;
  close(code?: number, reason?: string) {
    this.closedWith = [code, reason];
    this.terminate();
  }
}

const asWs = (socket: FakeSocket) => socket as unknown as WebSocket;

afterEach(() => {
  vi.useRealTimers();
});

describe('ChatHub', () => {
  it('sends a frame to every open socket of the room and to no other', async () => {
    const hub = new ChatHub();
    const [a, b, closed, elsewhere] = [
      new FakeSocket(),
      new FakeSocket(),
      new FakeSocket(),
      new FakeSocket(),
    ];
    closed.readyState = closed.CLOSED;
    for (const socket of [a, b, closed]) hub.join('room-1', asWs(socket));
    hub.join('room-2', asWs(elsewhere));
    hub.publish('room-1', 'frame');
    expect([a.sent, b.sent, closed.sent, elsewhere.sent]).toEqual([['frame'], ['frame'], [], []]);
    void hub.closeAll('test');
  });

  it('forgets a socket once it has closed', async () => {
    const hub = new ChatHub();
    const socket = new FakeSocket();
    hub.join('room-1', asWs(socket));
    socket.emit('close');
    expect(hub.socketCount).toBe(0);
    void hub.closeAll('test');
  });

  it('drops a socket that stopped reading rather than buffer for it', async () => {
    const hub = new ChatHub();
    const slow = new FakeSocket();
    slow.bufferedAmount = 2 * 1024 * 1024;
    hub.join('room-1', asWs(slow));
    hub.publish('room-1', 'frame');
    expect(slow.terminated).toBe(true);
    expect(slow.sent).toEqual([]);
    void hub.closeAll('test');
  });

  it('pings every socket and cuts one that missed the previous ping', async () => {
    vi.useFakeTimers();
    const hub = new ChatHub({ heartbeatMs: 1000 });
    const lively = new FakeSocket();
    const silent = new FakeSocket();
    hub.join('room-1', asWs(lively));
    hub.join('room-1', asWs(silent));

    vi.advanceTimersByTime(1000);
    expect([lively.pings, silent.pings]).toEqual([1, 1]);
    lively.emit('pong');
    vi.advanceTimersByTime(1000);
    expect(silent.terminated).toBe(true);
    expect(lively.terminated).toBe(false);
    expect(hub.socketCount).toBe(1);
    void hub.closeAll('test');
  });

  it('closes sockets whose token has expired or whose session has ended, with 4001 and a reason', async () => {
    let now = 1_000_000;
    const revoked = new Set<string>();
    const hub = new ChatHub({ isTokenValid: (token) => !revoked.has(token), now: () => now });
    const [expiring, ended, fine, unchecked] = [
      new FakeSocket(),
      new FakeSocket(),
      new FakeSocket(),
      new FakeSocket(),
    ];
    hub.join('room-1', asWs(expiring), { token: 'a', expiresAtMs: now + 1000 });
    hub.join('room-1', asWs(ended), { token: 'b', expiresAtMs: now + 60_000 });
    hub.join('room-1', asWs(fine), { token: 'c', expiresAtMs: now + 60_000 });
    hub.join('room-1', asWs(unchecked));

    await hub.checkSessions();
    expect([expiring, ended, fine, unchecked].map((socket) => socket.closedWith)).toEqual([
      null,
      null,
      null,
      null,
    ]);
    now += 1000;
    revoked.add('b');
    await hub.checkSessions();
    expect([expiring, ended, fine, unchecked].map((socket) => socket.closedWith)).toEqual([
      [4001, TOKEN_EXPIRED_REASON],
      [4001, SESSION_ENDED_REASON],
      null,
      null,
    ]);
    expect(hub.socketCount).toBe(2);
    void hub.closeAll('test');
  });
});
