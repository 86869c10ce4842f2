import { type Static, type TSchema, Type } from '@fastify/type-provider-typebox';

/**
 * The answer shape of every /api endpoint. Refusals repeat the text in a
 * top-level "message" because that is the member the client's screens show.
 */
export interface Envelope<T> {
  responseObject: T;
  responseStatus: true;
  responseMessage: string;
  responseStatusCode: number;
}

export interface RefusalEnvelope {
  responseObject: null;
  responseStatus: false;
  responseMessage: string;
  responseStatusCode: number;
  message: string;
}

export function ok<T>(responseObject: T, responseMessage = 'Success', responseStatusCode = 200): Envelope<T> {
  return { responseObject, responseStatus: true, responseMessage, responseStatusCode };
}

export function refusal(statusCode: number, message: string): RefusalEnvelope {
  return {
    responseObject: null,
    responseStatus: false,
    responseMessage: message,
    responseStatusCode: statusCode,
    message,
  };
}

/** A refusal raised anywhere in a request; the error handler turns it into a refusal envelope. */
export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

/** `throw refuse(404, "Restaurant not found")` */
export function refuse(statusCode: number, message: string, headers?: Record<string, string>): HttpError {
  return new HttpError(statusCode, message, headers);
}

export const RefusalSchema = Type.Object({
  responseObject: Type.Null(),
  responseStatus: Type.Literal(false),
  responseMessage: Type.String(),
  responseStatusCode: Type.Integer(),
  message: Type.String(),
});

export function EnvelopeSchema<T extends TSchema>(payload: T) {
  return Type.Object({
    responseObject: payload,
    responseStatus: Type.Literal(true),
    responseMessage: Type.String(),
    responseStatusCode: Type.Integer(),
  });
}

/**
 * A route's `schema.response`. Declaring the payload also keeps the answer to
 * exactly its members: anything else on the object (a password hash) is dropped.
 */
export function replies<T extends TSchema>(payload: T) {
  return { 200: EnvelopeSchema(payload), '4xx': RefusalSchema, '5xx': RefusalSchema };
}

/** As `replies`, for endpoints that answer 201 Created. */
export function createdReplies<T extends TSchema>(payload: T) {
  return { 201: EnvelopeSchema(payload), '4xx': RefusalSchema, '5xx': RefusalSchema };
}

export type EnvelopeOf<T extends TSchema> = Envelope<Static<T>>;
