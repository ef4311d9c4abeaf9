import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context.js';
import type { OperatorSession } from '../repositories/operator_sessions.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in console operator; null outside the console or before sign-in. */
    operator: OperatorSession | null;
  }
  interface FastifyReply {
    /** Renders a console page (views/<name>.eta) inside the layout, as HTML. */
    page(name: string, data?: Record<string, unknown>): Promise<string>;
  }
}

/** A console area under admin/pages/: an encapsulated plugin in the signed-in scope. */
export type ConsolePlugin = FastifyPluginAsyncTypebox<{ ctx: AppContext }>;

/** A console failure shown as an HTML page with its status. */
export class ConsoleError extends Error {
  constructor(
    readonly statusCode: number,
    readonly title: string,
    message: string,
  ) {
    super(message);
  }
}

export const forbidden = (message = 'Your role does not give access to this page.') =>
  new ConsoleError(403, 'Not allowed', message);

export const pageNotFound = (message = 'There is no page at this address.') =>
  new ConsoleError(404, 'Page not found', message);

export const badForm = (message: string) => new ConsoleError(400, 'Please check the form', message);
