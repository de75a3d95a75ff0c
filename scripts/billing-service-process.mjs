// The local billing service as a child process, shared by `npm start` and `npm run dev`.
import { spawn } from 'node:child_process';

/** Where the service listens and the app is served, from the same variables the two read. */
export function localAddresses(env = process.env) {
  const host = env.VELMORA_SERVICE_HOST || '127.0.0.1';
  const port = env.VELMORA_SERVICE_PORT || '8787';
  return {
    serviceUrl: env.VELMORA_SERVICE_URL || `http://${host}:${port}/`,
    appPort: Number(env.VELMORA_APP_PORT || 8100),
  };
}

/**
 * Starts the service (creating and seeding its database on first start). It is told the
 * app's port, so that the app's origin is among its CORS origins whatever the port.
 */
export function startBillingService(appPort, env = process.env) {
  return spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: 'billing-service',
    stdio: 'inherit',
    env: { ...env, VELMORA_APP_PORT: String(appPort) },
  });
}

/**
 * Prints where to open the app and how to sign in. Only the demo's own password is shown: one
 * set in VELMORA_DEMO_PASSWORD is the operator's secret and stays out of terminals and logs.
 */
export function printAddresses({ serviceUrl, appPort }, env = process.env) {
  const password = env.VELMORA_DEMO_PASSWORD?.trim()
    ? 'as set in VELMORA_DEMO_PASSWORD'
    : 'password "velmora-demo"';
  console.log(`\nVelmora app:       http://127.0.0.1:${appPort}/`);
  console.log(`Billing service:   ${serviceUrl}`);
  console.log(
    `Demo sign-in:      project "${env.VELMORA_DEMO_PROJECT || 'demo'}", ` +
      `user "${env.VELMORA_DEMO_USER || 'admin'}", ${password}`,
  );
}
