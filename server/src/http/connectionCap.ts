import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { rawAnswer } from './frameworkRefusals';

export const TOO_MANY_CONNECTIONS = 'Too many open connections from your address';

/**
 * Caps the connections one address holds open at once, so one client (or one
 * slow-reading script) cannot use up the server's sockets. Loopback counts
 * like any other address: a proxy in front would make every client loopback.
 * Only the proxies the operator trusts are not capped: each carries many
 * players' connections, and who the player is shows only once a request arrives.
 */
export function capConnectionsPerAddress(
  server: Server,
  max: number,
  isTrustedProxy: (address: string) => boolean = () => false,
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    if (isTrustedProxy(address)) return;
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.end(rawAnswer(503, TOO_MANY_CONNECTIONS, { 'retry-after': '5' }));
      socket.destroySoon?.();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
