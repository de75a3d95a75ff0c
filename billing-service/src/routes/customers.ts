import type { FastifyPluginAsync } from 'fastify';
import { accountOf } from '../auth/account-hook.ts';
import { refusal } from '../http/answers.ts';
import { queryText, readPage } from '../http/query.ts';
import type { RouteDeps } from './deps.ts';

export const customerRoutes: FastifyPluginAsync<RouteDeps> = async (app, { stores }) => {
  app.get('/productapi/getcustomer', async (request) => {
    return stores.customers.list(
      accountOf(request).projectId,
      {
        search: queryText(request, 'search') ?? '',
        outstandingOnly: (queryText(request, 'outstanding') ?? '').trim() === '1',
      },
      readPage(request),
    );
  });

  // Always a new customer: the client sends a placeholder id with every new one.
  app.get('/productapi/savecustomer', async (request, reply) => {
    const name = (queryText(request, 'name') ?? '').trim();
    if (name === '') return reply.code(400).send(refusal('Enter the customer name'));
    return stores.customers.create(accountOf(request).projectId, {
      name,
      phone: (queryText(request, 'phone') ?? '').trim(),
      address: '',
      outstandingPaise: 0,
    });
  });
};
