// The bench's own stack: a production build against a seeded billing service with a
// 2,000-product project, served with gzip like a real host would.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveDirectory } from '../scripts/serve-www.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const SERVICE_URL = 'http://127.0.0.1:18798/';
export const APP_URL = 'http://127.0.0.1:18101/';
export const BENCH_PRODUCTS = 2000;

export function buildForBench() {
  const result = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path', '.bench-www'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VELMORA_SERVICE_URL: SERVICE_URL },
  });
  if (result.status !== 0) throw new Error('The bench build failed');
}

export async function startBenchStack() {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'billing-service'),
    env: {
      ...process.env,
      VELMORA_SERVICE_PORT: '18798',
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
  let app;
  try {
    app = await serveDirectory(join(root, '.bench-www', 'browser'), { port: 18101, gzip: true });
  } catch (failure) {
    service.kill('SIGKILL');
    throw failure;
  }
  return {
    async stop() {
      await new Promise((done) => app.close(done));
      app.closeAllConnections?.();
      service.kill('SIGTERM');
      await new Promise((done) =>
        service.exitCode !== null ? done() : service.once('exit', done),
      );
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
