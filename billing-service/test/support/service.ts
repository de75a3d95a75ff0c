import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildService, type ServiceOptions } from '../../src/app.ts';
import { loadSettings, type Settings } from '../../src/settings.ts';

/** The seed date every test service uses, so that fixture dates are known. */
export const TODAY = '2025-03-10';

export interface Login {
  project: string;
  username: string;
  password: string;
}

export const DEMO: Login = { project: 'demo', username: 'admin', password: 'velmora-demo' };

export type Fields = Record<string, string | number>;

/** Query text as the client writes it: its fields in order, then the credentials. */
export function queryString(fields: Fields, login?: Login): string {
  const all: Fields = login
    ? { ...fields, username: login.username, password: login.password, pjt: login.project }
    : fields;
  return Object.entries(all)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

export interface TestService {
  app: FastifyInstance;
  settings: Settings;
  dir: string;
  /** GET an operation of a project with the given login (DEMO by default; null for none). */
  call(operation: string, fields?: Fields, login?: Login | null): Promise<LightMyRequestResponse>;
  /** As `call`, the body read as JSON. */
  json<T = unknown>(operation: string, fields?: Fields, login?: Login | null): Promise<T>;
  /** Stops the service and keeps its folder, so that its files can be read. */
  stop(): Promise<void>;
  /** Stops the service and removes its folder. */
  close(): Promise<void>;
}

/** A service on a database file of its own in a fresh temporary folder. */
export async function startService(
  env: Record<string, string> = {},
  options: ServiceOptions = {},
): Promise<TestService> {
  const dir = await mkdtemp(join(tmpdir(), 'velmora-service-'));
  const settings = loadSettings({
    VELMORA_DB_FILE: join(dir, 'velmora.sqlite'),
    VELMORA_SEED_TODAY: TODAY,
    ...env,
  });
  const app = await buildService(settings, options);
  let stopped: Promise<void> | undefined;
  const stop = () => (stopped ??= app.close());
  const call = (operation: string, fields: Fields = {}, login: Login | null = DEMO) => {
    const project = login?.project ?? DEMO.project;
    const query = queryString(fields, login ?? undefined);
    return app.inject({
      method: 'GET',
      url: `/${encodeURIComponent(project)}/${operation}${query ? `?${query}` : ''}`,
    });
  };
  return {
    app,
    settings,
    dir,
    call,
    async json<T>(operation: string, fields?: Fields, login?: Login | null): Promise<T> {
      const response = await call(operation, fields, login);
      return JSON.parse(response.body) as T;
    },
    stop,
    async close() {
      await stop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
