import type { IncomingMessage } from 'node:http';
import { performance } from 'node:perf_hooks';
import {
  type FastifyInstance,
  type FastifyLoggerOptions,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import { loggedPath } from './paths';

/** Where the JSON log lines go: standard output in the server, an array in tests. */
export interface LogStream {
  write(line: string): void;
}

/**
 * Keys that hold secrets wherever they turn up in a logged object. The request
 * serializer below already leaves headers, query strings and bodies out; this
 * catches the same names when a route or an error puts them into a log call.
 */
const SECRET_KEYS = [
  'authorization',
  'cookie',
  'password',
  'newPassword',
  'token',
  'accessToken',
  'refreshToken',
  'idToken',
  'otp',
];
export const REDACTED_PATHS = [
  ...SECRET_KEYS,
  ...SECRET_KEYS.map((key) => `*.${key}`),
  // Only where a one-time code can be meant: an error's own `code` ("SQLITE_BUSY") stays readable.
  'code',
  'body.code',
  'params.code',
  'query.code',
  'req.headers',
  'err.headers',
];

/**
 * Fastify's logger with one JSON line per event (time, level, request id).
 * A request is written as its method and route pattern ("/api/restaurant-qr/:code"),
 * never its raw URL: path segments and query strings carry one-time codes and tokens.
 */
export function loggerOptions(stream: LogStream): FastifyLoggerOptions & Record<string, unknown> {
  return {
    level: 'info',
    stream,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: loggedPath(request),
        remoteAddress: request.ip,
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}

/**
 * One line per request, written when it is answered, in place of Fastify's two
 * (arrival and answer): the line alone says what was asked and how it went.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const fields = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...fields, err: error }, 'request errored');
    else reply.log.info(fields, 'request completed');
  }
}

/** An accepted WebSocket upgrade is hijacked and never answered, so it is written when the socket opens. */
export function registerUpgradeLog(app: FastifyInstance): void {
  const upgrades = new WeakMap<IncomingMessage, { request: FastifyRequest; startedAt: number }>();
  app.addHook('onRequest', async (request) => {
    if (request.ws) upgrades.set(request.raw, { request, startedAt: performance.now() });
  });
  app.websocketServer.on('connection', (_socket: unknown, raw: IncomingMessage) => {
    const upgrade = upgrades.get(raw);
    if (upgrade === undefined) return;
    upgrades.delete(raw);
    upgrade.request.log.info(
      {
        req: upgrade.request,
        res: { statusCode: 101 },
        responseTime: performance.now() - upgrade.startedAt,
      },
      'request completed',
    );
  });
}
