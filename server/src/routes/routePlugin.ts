import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';

/** A resource's routes: a Fastify plugin given the app's context. */
export type RoutePlugin = FastifyPluginAsyncTypebox<{ ctx: AppContext }>;
