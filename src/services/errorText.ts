import { ServiceError } from './serviceError';

/**
 * How any caught error reads on screen: a service's own refusal is led by
 * "Exception: "; anything else (the network layer, a JSON reader, a decoder)
 * shows its own text.
 */
export function errorText(error: unknown): string {
  if (error instanceof ServiceError) return `Exception: ${error.message}`;
  if (error instanceof Error) return error.message;
  return String(error);
}
