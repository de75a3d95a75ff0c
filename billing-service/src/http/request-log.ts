import {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

/** The path of a request URL without its query string, which carries the credentials. */
function requestPath(url: string): string {
  const mark = url.indexOf('?');
  return mark === -1 ? url : url.slice(0, mark);
}

interface RequestLike {
  method?: string;
  url?: string;
}

interface ResponseLike {
  statusCode?: number;
}

/** Serializers for every log line that names a request: method and path only. */
export const logSerializers = {
  req: (request: RequestLike) => ({ method: request.method, path: requestPath(request.url ?? '') }),
  res: (reply: ResponseLike) => ({ statusCode: reply.statusCode }),
};

/**
 * Fastify's own request lines are off (our line below replaces them), and the two built-in
 * lines that would quote the whole URL quote its path only.
 */
export class PathOnlyLogController extends LogController {
  constructor() {
    super({ disableRequestLogging: true });
  }

  override routeNotFound(request: FastifyRequest): void {
    request.log.info(`Route ${request.method}:${requestPath(request.url)} not found`);
  }

  override headersAlreadySent(_error: Error, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.warn(`Reply was already sent (${request.method} ${requestPath(request.url)})`);
  }
}

/** One line per answered request: method, path, status and time. */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: requestPath(request.url),
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'answered',
    );
  });
}
