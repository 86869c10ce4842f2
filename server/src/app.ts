import rateLimit from '@fastify/rate-limit';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { createRequireUser } from './auth/guard';
import { createPasswordHasher, type PasswordHasher } from './auth/passwords';
import { TokenService } from './auth/tokens';
import { type Clock, systemClock } from './clock';
import type { AppContext } from './context';
import type { Db } from './db/database';
import { createRepositories } from './db/repositories';
import { registerCors } from './http/cors';
import { HttpError, refusal } from './http/envelope';
import { createErrorHandler } from './http/errorHandler';
import { isUnder, pathOf } from './http/paths';
import { registerRequestLog } from './http/requestLog';
import { registerStaticClient } from './http/staticClient';
import { ROUTES } from './routes/index';
import type { Settings } from './settings';

export interface AppDeps {
  settings: Settings;
  /** The resolved signing secret (see `resolveTokenSecret`). */
  tokenSecret: string;
  /** An open, migrated database. */
  db: Db;
  clock?: Clock;
  log?: (line: string) => void;
  passwords?: PasswordHasher;
}

export interface BuiltApp {
  app: FastifyInstance;
  ctx: AppContext;
}

/**
 * Builds the whole HTTP side on a given database. Order matters: platform
 * plugins and hooks first, so that every route added after them (including a
 * test's own) is logged, CORS-checked and error-handled the same way.
 */
export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  return (await buildAppWithContext(deps)).app;
}

export async function buildAppWithContext(deps: AppDeps): Promise<BuiltApp> {
  const clock = deps.clock ?? systemClock;
  const log = deps.log ?? ((line: string) => console.log(line));
  const repos = createRepositories(deps.db);
  const tokens = new TokenService(
    {
      secret: deps.tokenSecret,
      accessTokenMinutes: deps.settings.accessTokenMinutes,
      refreshTokenDays: deps.settings.refreshTokenDays,
    },
    repos,
    clock,
  );
  const ctx: AppContext = {
    settings: deps.settings,
    repos,
    clock,
    log,
    passwords: deps.passwords ?? createPasswordHasher(),
    tokens,
    requireUser: createRequireUser(tokens),
  };

  // Fastify's own logger would write full URLs, query strings included.
  const app = Fastify({ logger: false, return503OnClosing: true });
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  app.setErrorHandler(createErrorHandler(log));
  app.decorateRequest('user', null);

  // Clients only listen on the chat socket, so anything big they send is refused outright.
  await app.register(websocket, { options: { maxPayload: 4096 } });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new HttpError(429, 'Too many attempts. Please wait a minute and try again.'),
  });
  registerRequestLog(app, log);
  registerCors(app, deps.settings.allowedOrigins);

  const staticClient = await registerStaticClient(app, deps.settings.staticDir, log);
  app.setNotFoundHandler((request, reply) => {
    if (!isUnder(pathOf(request.url), '/api')) {
      const served = staticClient.serveFallback(request, reply);
      if (served !== null) return served;
    }
    return reply.code(404).send(refusal(404, 'Not found'));
  });

  for (const routes of ROUTES) await app.register(routes, { ctx });
  return { app, ctx };
}
