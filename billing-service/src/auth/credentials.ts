import type { FastifyRequest } from 'fastify';
import type { Stores } from '../data/stores.ts';
import { queryText } from '../http/query.ts';
import { verifyPassword } from './passwords.ts';
import type { VerificationCache } from './verification-cache.ts';

/** What a request says about who sends it: the path's project and the query's credentials. */
export interface Credentials {
  project: string;
  pjt: string | undefined;
  username: string | undefined;
  password: string | undefined;
}

export interface Account {
  projectId: number;
  projectName: string;
  userId: number;
  username: string;
  name: string;
}

export function readCredentials(request: FastifyRequest): Credentials {
  const params = request.params as { project?: unknown };
  return {
    project: typeof params.project === 'string' ? params.project : '',
    pjt: queryText(request, 'pjt'),
    username: queryText(request, 'username'),
    password: queryText(request, 'password'),
  };
}

/** Checks credentials against the users of the project named in the path. */
export class CredentialChecker {
  constructor(
    private readonly stores: Stores,
    private readonly cache: VerificationCache,
  ) {}

  async check(credentials: Credentials): Promise<Account | undefined> {
    const { project: projectName, pjt, username, password } = credentials;
    if (pjt !== projectName || !username || password === undefined || password === '') {
      return undefined;
    }
    const project = this.stores.projects.findByName(projectName);
    const user = project && this.stores.users.find(project.id, username);
    if (!project || !user) return undefined;
    const stored = { salt: user.password_salt, hash: user.password_hash };
    if (!this.cache.has(user.id, stored.hash, password)) {
      if (!(await verifyPassword(password, stored))) return undefined;
      this.cache.add(user.id, stored.hash, password);
    }
    return {
      projectId: project.id,
      projectName: project.name,
      userId: user.id,
      username: user.username,
      name: user.name,
    };
  }
}
