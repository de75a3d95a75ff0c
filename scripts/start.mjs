// Starts the local billing service (creating and seeding its database on first start)
// and serves the app built against it on http://127.0.0.1:8100.
import { spawn, spawnSync } from 'node:child_process';
import { serveDirectory } from './serve-www.mjs';

const host = process.env.VELMORA_SERVICE_HOST || '127.0.0.1';
const port = process.env.VELMORA_SERVICE_PORT || '8787';
const serviceUrl = `http://${host}:${port}/`;
const appPort = Number(process.env.VELMORA_APP_PORT || 8100);

const built = spawnSync(process.execPath, ['scripts/build.mjs', '--configuration', 'development'], {
  stdio: 'inherit',
  env: { ...process.env, VELMORA_SERVICE_URL: process.env.VELMORA_SERVICE_URL || serviceUrl },
});
if (built.status !== 0) process.exit(built.status ?? 1);

const service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: 'billing-service',
  stdio: 'inherit',
  env: process.env,
});
service.on('exit', (code) => process.exit(code ?? 0));

await serveDirectory('www', { port: appPort });
console.log(`\nVelmora app:       http://127.0.0.1:${appPort}/`);
console.log(`Billing service:   ${serviceUrl}`);
console.log(
  `Demo sign-in:      project "${process.env.VELMORA_DEMO_PROJECT || 'demo'}", ` +
    `user "${process.env.VELMORA_DEMO_USER || 'admin'}", ` +
    `password "${process.env.VELMORA_DEMO_PASSWORD || 'velmora-demo'}"`,
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
