import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

// answers whose cause the error handler has logged already (as a warning)
const explained = new WeakSet<FastifyReply>();

/** The request's own line then stays at debug: one line per fault, not two. */
export function markExplained(reply: FastifyReply): void {
  explained.add(reply);
}

/**
 * Request lines at debug: a busy server must not fill its disk at info. Failed requests,
 * server errors and slow answers stay at info.
 */
export class RequestLog extends LogController {
  constructor(private readonly slowMs: number) {
    super();
  }

  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const ms = reply.elapsedTime;
    const line = { req: request, res: reply, responseTime: Math.round(ms) };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else if (ms >= this.slowMs) reply.log.info(line, 'slow request');
    else if (reply.statusCode >= 500 && !explained.has(reply))
      reply.log.info(line, 'request failed');
    else reply.log.debug(line, 'request completed');
  }
}
