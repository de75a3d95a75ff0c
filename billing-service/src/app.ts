import Fastify, { type FastifyInstance } from 'fastify';
import { accountHook } from './auth/account-hook.ts';
import { CredentialChecker } from './auth/credentials.ts';
import { VerificationCache } from './auth/verification-cache.ts';
import { openServiceDatabase } from './db/database.ts';
import { FaultBoard } from './faults/fault-board.ts';
import { registerFaultHooks } from './faults/fault-hooks.ts';
import { faultRoutes } from './faults/fault-routes.ts';
import { registerCommonAnswers } from './http/answers.ts';
import { registerCors } from './http/cors.ts';
import { logSerializers, PathOnlyLogController, registerRequestLog } from './http/request-log.ts';
import { customerRoutes } from './routes/customers.ts';
import type { RouteDeps } from './routes/deps.ts';
import { estimateRoutes } from './routes/estimates.ts';
import { loginRoutes } from './routes/login.ts';
import { mediaRoutes } from './routes/media.ts';
import { productRoutes } from './routes/products.ts';
import { receiptRoutes } from './routes/receipts.ts';
import type { Settings } from './settings.ts';

export interface ServiceOptions {
  /** Where log lines go (one JSON object a line); no logging without it. */
  logStream?: NodeJS.WritableStream;
}

/**
 * The request line and headers may take this many bytes. Estimates travel as JSON in the
 * query string, and Node's default of 16 KiB would refuse one of a few dozen lines (HTTP 431).
 */
const MAX_REQUEST_HEAD_BYTES = 256 * 1024;

/** The whole service, ready to listen or to answer `inject` in tests. */
export async function buildService(
  settings: Settings,
  options: ServiceOptions = {},
): Promise<FastifyInstance> {
  const { db, stores } = await openServiceDatabase(settings);
  const app = Fastify({
    logger: options.logStream
      ? { level: 'info', stream: options.logStream, serializers: logSerializers }
      : false,
    logController: new PathOnlyLogController(),
    http: { maxHeaderSize: MAX_REQUEST_HEAD_BYTES },
    // The project is whatever the user typed: a long one is an unknown project like any other,
    // refused by the credential check, not a bare error answer without CORS headers (414).
    routerOptions: { maxParamLength: MAX_REQUEST_HEAD_BYTES },
  });
  app.decorateRequest('account', null);

  const deps: RouteDeps = {
    stores,
    checker: new CredentialChecker(stores, new VerificationCache()),
  };
  const board = settings.faults ? new FaultBoard() : undefined;

  registerCors(app, settings.corsOrigins);
  registerCommonAnswers(app);
  registerRequestLog(app);

  await app.register(mediaRoutes, deps);
  if (board) await app.register(faultRoutes, { board });

  await app.register(
    async (project) => {
      if (board) registerFaultHooks(project, board);
      project.addHook('preHandler', accountHook(deps.checker));
      await project.register(loginRoutes, deps);
      await project.register(productRoutes, deps);
      await project.register(estimateRoutes, deps);
      await project.register(customerRoutes, deps);
      await project.register(receiptRoutes, deps);
    },
    { prefix: '/:project' },
  );

  if (board) app.addHook('preClose', async () => board.close());
  app.addHook('onClose', async () => {
    db.close();
  });
  return app;
}
