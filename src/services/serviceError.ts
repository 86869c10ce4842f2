/** The one error a service raises on purpose; it carries the text a screen shows. */
export class ServiceError extends Error {
  override readonly name = 'ServiceError';
}
