import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { refusal } from './envelope';
import { BASELINE_SECURITY_HEADERS } from './securityHeaders';

/**
 * Short fixed texts for the refusals Fastify and Node raise themselves. Their
 * own texts quote the address or a header back, which has no place in an answer.
 */
const FRAMEWORK_TEXTS: Readonly<Record<string, { status: number; text: string }>> = {
  FST_ERR_BAD_URL: { status: 400, text: 'Malformed request address' },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, text: 'Request address is too long' },
  FST_ERR_ASYNC_CONSTRAINT: { status: 500, text: 'Internal server error' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, text: 'Unsupported media type' },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, text: 'Request body is too large' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, text: 'Request body must not be empty for JSON' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, text: 'Request body does not match its length' },
  FST_ERR_CTP_EMPTY_TYPE: { status: 415, text: 'Unsupported media type' },
  FST_ERR_CTP_INVALID_TYPE: { status: 415, text: 'Unsupported media type' },
};

/** The fixed text of a framework refusal by code, else the status's standard phrase. */
export function frameworkRefusal(code: string | undefined, status: number): { status: number; text: string } {
  const known = code === undefined ? undefined : FRAMEWORK_TEXTS[code];
  if (known !== undefined) return known;
  return { status, text: STATUS_CODES[status] ?? 'Bad request' };
}

/** Fastify's `frameworkErrors`: a URL the router could not even read. */
export function answerFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const { status, text } = frameworkRefusal(error.code, error.statusCode ?? 400);
  void reply.code(status).headers(BASELINE_SECURITY_HEADERS).send(refusal(status, text));
}

/**
 * Fastify's `clientErrorHandler`: Node could not parse the request (headers
 * too large, a broken request line, a timeout), so there is no request object,
 * only the socket. The answer is written by hand and the connection closed.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request headers are too large']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long']
        : [400, 'Malformed request'];
  if (socket.writable) socket.write(rawAnswer(status, text));
  socket.destroy();
}

/** A complete HTTP/1.1 answer carrying the refusal envelope, for writing straight to a socket. */
export function rawAnswer(status: number, text: string, extraHeaders: Record<string, string> = {}): string {
  const body = JSON.stringify(refusal(status, text));
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
    ...BASELINE_SECURITY_HEADERS,
    ...extraHeaders,
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}
