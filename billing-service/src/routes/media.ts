import type { FastifyPluginAsync } from 'fastify';
import { refusal } from '../http/answers.ts';
import { readRecordId } from '../http/query.ts';
import { pictureSvg } from '../media/picture-svg.ts';
import { pathProject, type RouteDeps } from './deps.ts';

const PICTURE_FILE = /^([1-9]\d{0,2})\.svg$/;

// Product pictures; image elements fetch them without credentials.
export const mediaRoutes: FastifyPluginAsync<RouteDeps> = async (app, { stores }) => {
  app.get('/media/:project/products/:productId/:file', async (request, reply) => {
    const params = request.params as { productId: string; file: string };
    const project = pathProject(stores, request);
    const productId = readRecordId(params.productId);
    const n = Number(PICTURE_FILE.exec(params.file)?.[1]);
    const picture =
      project && productId && n ? stores.products.picture(project.id, productId, n) : undefined;
    if (!picture) return reply.code(404).send(refusal('Not found'));
    return reply
      .type('image/svg+xml')
      .header('X-Content-Type-Options', 'nosniff')
      .send(pictureSvg(picture.name, picture.hue, n));
  });
};
