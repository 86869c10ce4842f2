import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { authRoutes } from './auth';

export type RoutePlugin = FastifyPluginAsyncTypebox<{ ctx: AppContext }>;

/** One plugin per resource, each declaring its full paths. Append new resources here. */
export const ROUTES: readonly RoutePlugin[] = [authRoutes];
