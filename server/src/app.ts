import rateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import websocket from '@fastify/websocket';
import Fastify, {
  type FastifyInstance,
  type FastifyRequest,
  type onRequestHookHandler,
  type preHandlerHookHandler,
  type RouteOptions,
} from 'fastify';
import { createRequireStaff, createRequireUser } from './auth/guard';
import { createPasswordHasher, type PasswordHasher } from './auth/passwords';
import { TokenService } from './auth/tokens';
import { type ChatFanOut, InProcessFanOut } from './chat/fanOut';
import { type Clock, systemClock } from './clock';
import { LeaderJobs } from './cluster/leaderJobs';
import { AlwaysLeader, type Leadership } from './cluster/leadership';
import type { AppContext } from './context';
import { createRepositories } from './db/repositories';
import { capConnectionsPerAddress } from './http/connectionCap';
import { registerCors } from './http/cors';
import { HttpError, refusal } from './http/envelope';
import { createErrorHandler } from './http/errorHandler';
import { answerClientError, answerFrameworkError } from './http/frameworkRefusals';
import { registerHealth } from './http/health';
import { isUnder, pathOf } from './http/paths';
import { type LogStream, loggerOptions, OneLinePerRequest, registerUpgradeLog } from './http/requestLog';
import { registerSecurityHeaders } from './http/securityHeaders';
import { registerStaticClient } from './http/staticClient';
import { trustedProxyCheck } from './http/trustedProxies';
import { ROUTES } from './routes/index';
import type { Settings } from './settings';
import { type DatabaseSource, pendingMigrationCount } from './startup';

export interface AppDeps {
  settings: Settings;
  /** The resolved signing secret (see `resolveTokenSecret`). */
  tokenSecret: string;
  /** An open, migrated database: the SQLite connection or the PostgreSQL store. */
  db: DatabaseSource;
  clock?: Clock;
  log?: (line: string) => void;
  /** Where the JSON request log goes; standard output when omitted. */
  logStream?: LogStream;
  passwords?: PasswordHasher;
  /** Where rate-limit counters live; by default this process's memory. Several processes must share one. */
  rateLimitStore?: FastifyRateLimitStoreCtor;
  /** Decides whether this process runs the sweeps and the simulator; a lone process always does. */
  leadership?: Leadership;
  /** How chat messages stored by any process reach this one's sockets; by default only this process's own. */
  chatFanOut?: ChatFanOut;
}

/** No route takes more than a few kilobytes; anything bigger is refused before it is read in full. */
export const BODY_LIMIT_BYTES = 64 * 1024;
/** Slow clients are cut: headers must arrive within 10 s, the whole request within 30 s. */
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 30_000;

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
      shortRefreshHours: deps.settings.shortRefreshHours,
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
    requireStaff: createRequireStaff(tokens),
    leaderJobs: new LeaderJobs(),
    chatFanOut: deps.chatFanOut ?? new InProcessFanOut(),
  };

  // Only listed proxies may name the client address that rate limits count by.
  const trustProxy = deps.settings.trustProxy.length > 0 ? [...deps.settings.trustProxy] : false;
  const app = Fastify({
    logger: loggerOptions(deps.logStream ?? process.stdout),
    logController: new OneLinePerRequest(),
    return503OnClosing: true,
    trustProxy,
    bodyLimit: BODY_LIMIT_BYTES,
    requestTimeout: REQUEST_TIMEOUT_MS,
    // Node checks the two timeouts on this interval, so it bounds how late a cut comes.
    http: { headersTimeout: HEADERS_TIMEOUT_MS, connectionsCheckingInterval: 1000 },
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
  });
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  app.setErrorHandler(createErrorHandler());
  app.decorateRequest('user', null);
  capConnectionsPerAddress(
    app.server,
    deps.settings.maxConnectionsPerAddress,
    trustedProxyCheck(deps.settings.trustProxy),
  );
  runGuardsFirst(app, ctx.requireUser);
  runGuardsFirst(app, ctx.requireStaff);
  await registerSecurityHeaders(app);

  // Clients only listen on the chat socket, so anything big they send is refused outright.
  await app.register(websocket, { options: { maxPayload: 4096 } });
  await app.register(rateLimit, {
    global: false,
    ...(deps.rateLimitStore === undefined ? {} : { store: deps.rateLimitStore }),
    errorResponseBuilder: () => new HttpError(429, 'Too many attempts. Please wait a minute and try again.'),
  });
  registerUpgradeLog(app);
  registerCors(app, deps.settings.allowedOrigins);

  const staticClient = await registerStaticClient(app, deps.settings.staticDir, log);
  app.setNotFoundHandler((request, reply) => {
    if (!isUnder(pathOf(request.url), '/api')) {
      const served = staticClient.serveFallback(request, reply);
      if (served !== null) return served;
    }
    return reply.code(404).send(refusal(404, 'Not found'));
  });

  registerHealth(app, async () => ({ pendingMigrations: await pendingMigrationCount(deps.db) }));
  for (const routes of ROUTES) await app.register(routes, { ctx });

  const leadership = deps.leadership ?? new AlwaysLeader();
  leadership.start(ctx.leaderJobs);
  app.addHook('onClose', async () => leadership.stop());
  return { app, ctx };
}

/**
 * Routes name their token check as `preHandler: ctx.requireUser`, which Fastify
 * would run after parsing and validating the body. It is moved to the start of
 * the request, so that a caller without a valid token gets 401 and never the
 * schema's reasons, and its body is not even read.
 */
function runGuardsFirst(app: FastifyInstance, guard: (request: FastifyRequest) => Promise<void>): void {
  const hook = guard as unknown as onRequestHookHandler & preHandlerHookHandler;
  app.addHook('onRoute', (route: RouteOptions) => {
    const preHandlers: preHandlerHookHandler[] =
      route.preHandler === undefined ? [] : [route.preHandler].flat();
    if (!preHandlers.includes(hook)) return;
    route.preHandler = preHandlers.filter((handler) => handler !== hook);
    const onRequest: onRequestHookHandler[] = route.onRequest === undefined ? [] : [route.onRequest].flat();
    route.onRequest = [...onRequest, hook];
  });
}
