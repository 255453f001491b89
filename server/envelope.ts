import type { FastifyReply } from 'fastify';

/** The one reply shape of every REST route. */
export interface Envelope<T = unknown> {
  success: boolean;
  /** The server's message; its "text" is what the client shows for an error. */
  message: { text: string };
  data: T;
}

export function ok<T>(data: T, message = 'OK'): Envelope<T> {
  return { success: true, message: { text: message }, data };
}

/** Sets the HTTP status and returns the failure envelope for the route to send. */
export function fail(reply: FastifyReply, status: number, message: string): Envelope<null> {
  void reply.code(status);
  return { success: false, message: { text: message }, data: null };
}

/**
 * Thrown by route code (and the auth helpers) to end a request with an error status;
 * the app's error handler turns it into the failure envelope.
 */
export class ApiError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}
