import { existsSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isUnder, pathOf } from './paths';

export const NOT_BUILT_TEXT =
  'The Pintora client is not built yet. Run `npm run build`, then restart the server.\n';

/** Paths the client app never shows in its address bar; they keep their own 404s. */
const SERVER_PREFIXES = ['/api', '/chat', '/forgot-password'];

/** Vite's content-hashed bundle files ("index-Dip4kJqa.js") never change under one name. */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
/** The venue staff console: a page of its own, at /staff and below. */
const STAFF_PAGE = 'staff.html';
const LONG_CACHE = 'public, max-age=31536000, immutable';
/** The build writes these beside each text file (see scripts/precompress.ts). */
const COMPRESSED_COPY = /\.(br|gz)$/;
const REVALIDATE = 'no-cache';

export interface StaticClient {
  /** Answers a GET that no route or file matched with the app's page, if it is one of the app's own paths. */
  serveFallback(request: FastifyRequest, reply: FastifyReply): FastifyReply | Promise<FastifyReply> | null;
}

/**
 * Serves the built client from `dir`. Any address the client itself may show
 * (/login, /home, /game_page) gets index.html, so a reload lands in the app.
 * A missing build is not fatal: the API keeps working and "/" says what to do.
 */
export async function registerStaticClient(
  app: FastifyInstance,
  dir: string,
  log: (line: string) => void,
): Promise<StaticClient> {
  const root = resolve(dir);
  if (!existsSync(join(root, 'index.html'))) {
    log(`No client build in ${root}; only the API is served. Run \`npm run build\` to add the client.`);
    const notBuilt = (reply: FastifyReply) =>
      reply.code(200).type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT);
    app.get('/', async (_request, reply) => notBuilt(reply));
    return { serveFallback: (request, reply) => (isAppPath(request) ? notBuilt(reply) : null) };
  }

  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    dotfiles: 'deny',
    cacheControl: false,
    // A request that accepts brotli or gzip gets the build's compressed copy, with
    // Content-Encoding and Vary: Accept-Encoding; others get the file itself.
    preCompressed: true,
    setHeaders: (reply: FastifyReply, filePath: string) => {
      const urlPath = `/${filePath
        .slice(root.length + 1)
        .split(sep)
        .join('/')
        .replace(COMPRESSED_COPY, '')}`;
      reply.header('cache-control', HASHED_ASSET.test(urlPath) ? LONG_CACHE : REVALIDATE);
    },
  });
  const hasStaffPage = existsSync(join(root, STAFF_PAGE));
  return {
    serveFallback: (request, reply) => {
      if (!isAppPath(request)) return null;
      const page = hasStaffPage && isUnder(pathOf(request.url), '/staff') ? STAFF_PAGE : 'index.html';
      return reply.header('cache-control', REVALIDATE).sendFile(page);
    },
  };
}

function isAppPath(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = pathOf(request.url);
  if (SERVER_PREFIXES.some((prefix) => isUnder(path, prefix))) return false;
  // A last segment with a dot names a file; a missing file is a 404, not the app page.
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return !lastSegment.includes('.');
}
