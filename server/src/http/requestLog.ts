import type { IncomingMessage } from 'node:http';
import { performance } from 'node:perf_hooks';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { loggedPath } from './paths';

/**
 * One line per request: method, path, status, milliseconds. Nothing else from
 * the request is written, because query strings, bodies and headers carry
 * passwords, tokens and codes.
 */
export function registerRequestLog(app: FastifyInstance, log: (line: string) => void): void {
  app.addHook('onResponse', async (request, reply) => {
    log(formatLine(request.method, loggedPath(request), reply.statusCode, reply.elapsedTime));
  });

  // An accepted WebSocket upgrade is hijacked and never "responds", so it is logged when the socket opens.
  const upgrades = new WeakMap<IncomingMessage, { request: FastifyRequest; startedAt: number }>();
  app.addHook('onRequest', async (request) => {
    if (request.ws) upgrades.set(request.raw, { request, startedAt: performance.now() });
  });
  app.websocketServer.on('connection', (_socket: unknown, raw: IncomingMessage) => {
    const upgrade = upgrades.get(raw);
    if (upgrade === undefined) return;
    upgrades.delete(raw);
    log(formatLine('GET', loggedPath(upgrade.request), 101, performance.now() - upgrade.startedAt));
  });
}

function formatLine(method: string, path: string, status: number, ms: number): string {
  return `${method} ${path} ${status} ${ms.toFixed(1)}ms`;
}
