import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, refusal } from './envelope';
import { frameworkRefusal } from './frameworkRefusals';

type ErrorLike = Partial<FastifyError> & { headers?: Readonly<Record<string, string>> };

/**
 * The one place where failures become answers. Refusals keep their status and
 * text; bad input is a 400 with a readable reason; anything else is a 500 whose
 * details stay in the server's log, since they can describe internals.
 */
export function createErrorHandler() {
  return (error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const { statusCode, message, headers } = describe(error);
    if (statusCode >= 500) request.log.error({ req: request, err: error }, 'request failed');
    if (headers !== undefined) reply.headers(headers);
    return reply.code(statusCode).send(refusal(statusCode, message));
  };
}

function describe(error: unknown): {
  statusCode: number;
  message: string;
  headers?: Readonly<Record<string, string>>;
} {
  if (error instanceof HttpError) {
    return { statusCode: error.statusCode, message: error.message, headers: error.headers };
  }
  const candidate = (typeof error === 'object' && error !== null ? error : {}) as ErrorLike;
  if (candidate.validation !== undefined) {
    return { statusCode: 400, message: `Invalid request: ${candidate.message ?? 'bad input'}` };
  }
  if (candidate.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
    return { statusCode: 400, message: 'Malformed JSON body' };
  }
  const statusCode = candidate.statusCode;
  if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) {
    // Fastify's own texts can quote the request (a media type, a path); a fixed one per kind is shown instead.
    const { status, text } = frameworkRefusal(candidate.code, statusCode);
    return { statusCode: status, message: text };
  }
  return { statusCode: 500, message: 'Internal server error' };
}
