import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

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
    // a 503 was logged once already, as a warning, by the error handler
    else if (reply.statusCode >= 500 && reply.statusCode !== 503)
      reply.log.info(line, 'request failed');
    else reply.log.debug(line, 'request completed');
  }
}
