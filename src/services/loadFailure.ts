import { ServiceError } from './serviceError';

/**
 * True when a load failed because the answer could not be had: the network
 * failed, the server broke (5xx) or its answer could not be read. Screens show
 * "Could not load" with Retry for these; any other refusal keeps its own text.
 */
export function isUnavailable(error: unknown): boolean {
  if (error instanceof ServiceError) return error.status !== undefined && error.status >= 500;
  return true;
}
