// The bench's own stack: a production build against a seeded billing service with a
// 2,000-product project, and the empty reference app, both served by one gzip server.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveApps } from './gzip-server.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Ports can be moved so that two checkouts can run the bench side by side.
const SERVICE_PORT = Number(process.env.VELMORA_BENCH_SERVICE_PORT || 18798);
export const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}/`;
export const APP_PORT = Number(process.env.VELMORA_BENCH_APP_PORT || 18101);
export const REFERENCE_PORT = Number(process.env.VELMORA_BENCH_REFERENCE_PORT || 18102);
export const APP_URL = `http://127.0.0.1:${APP_PORT}/`;
export const REFERENCE_URL = `http://127.0.0.1:${REFERENCE_PORT}/`;
export const BENCH_PRODUCTS = 2000;
export const APP_WWW = join(root, '.bench-www', 'browser');
/** The empty app to compare with, copied from the shared folder and built the way its README says. */
const REFERENCE_SOURCE = resolve(root, '..', 'shared', 'reference-app');
const REFERENCE_COPY = join(root, '.bench-reference');
export const REFERENCE_WWW = join(REFERENCE_COPY, 'dist', 'app', 'browser');

function run(command, args, cwd, env = process.env) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

export function buildForBench() {
  run(process.execPath, ['scripts/build.mjs', '--output-path', '.bench-www'], root, {
    ...process.env,
    VELMORA_SERVICE_URL: SERVICE_URL,
  });
  // The reference is built once; delete .bench-reference to build it again.
  if (existsSync(join(REFERENCE_WWW, 'index.html'))) return;
  rmSync(REFERENCE_COPY, { recursive: true, force: true });
  cpSync(REFERENCE_SOURCE, REFERENCE_COPY, { recursive: true });
  run('npm', ['ci', '--no-audit', '--no-fund'], REFERENCE_COPY);
  run('npx', ['ng', 'build'], REFERENCE_COPY, { ...process.env, NG_CLI_ANALYTICS: 'false' });
}

export async function startBenchStack() {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'billing-service'),
    env: {
      ...process.env,
      VELMORA_SERVICE_PORT: String(SERVICE_PORT),
      VELMORA_DB_FILE: join(dir, 'bench.sqlite'),
      VELMORA_CORS_ORIGINS: APP_URL.replace(/\/$/, ''),
      VELMORA_BENCH_PRODUCTS: String(BENCH_PRODUCTS),
      VELMORA_FAULTS: '',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const until = Date.now() + 120000;
  for (;;) {
    try {
      await fetch(SERVICE_URL);
      break;
    } catch {
      if (Date.now() > until || service.exitCode !== null) {
        service.kill('SIGKILL');
        throw new Error('No billing service');
      }
      await new Promise((done) => setTimeout(done, 200));
    }
  }
  let apps;
  try {
    apps = await serveApps([
      { root: APP_WWW, port: APP_PORT },
      { root: REFERENCE_WWW, port: REFERENCE_PORT },
    ]);
  } catch (failure) {
    service.kill('SIGKILL');
    throw failure;
  }
  return {
    apps,
    async stop() {
      await apps.stop();
      service.kill('SIGTERM');
      await new Promise((done) =>
        service.exitCode !== null ? done() : service.once('exit', done),
      );
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
