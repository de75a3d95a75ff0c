import type { FastifyRequest } from 'fastify';
import type { CredentialChecker } from '../auth/credentials.ts';
import type { Project } from '../data/projects.ts';
import type { Stores } from '../data/stores.ts';

export interface RouteDeps {
  stores: Stores;
  checker: CredentialChecker;
}

/** The project named by the first path segment, for the routes that take no credentials. */
export function pathProject(stores: Stores, request: FastifyRequest): Project | undefined {
  const { project } = request.params as { project?: unknown };
  return typeof project === 'string' ? stores.projects.findByName(project) : undefined;
}
