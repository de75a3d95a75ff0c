// Shared end-to-end harness: a fresh billing service, the built app, and a phone browser.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { after, before } from 'node:test';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { serveDirectory } from '../../scripts/serve-www.mjs';
import { findChromium } from './chromium.mjs';
import { TEST_ZONE, TODAY } from './test-day.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const E2E_WWW = join(root, '.e2e-www', 'browser');
// Ports may be moved so that two checkouts on one machine can run their suites side by side;
// the end-to-end build reads the same setting (scripts/build-e2e.mjs).
export const SERVICE_PORT = Number(process.env.VELMORA_E2E_SERVICE_PORT || 8799);
export const APP_PORT = Number(process.env.VELMORA_E2E_APP_PORT || 8100);
export const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}/`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}/`;
/** The time limit the end-to-end build gives a request (scripts/build-e2e.mjs). */
export const REQUEST_TIMEOUT_MS = 6000;

export const DEMO = {
  project: process.env.VELMORA_DEMO_PROJECT || 'demo',
  user: process.env.VELMORA_DEMO_USER || 'admin',
  password: process.env.VELMORA_DEMO_PASSWORD || 'velmora-demo',
  name: process.env.VELMORA_DEMO_NAME || 'Asha Menon',
};

async function waitForService(url, child) {
  const until = Date.now() + 60000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`The billing service exited (${child.exitCode})`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((done) => setTimeout(done, 150));
    }
  }
  throw new Error('The billing service did not start in time');
}

const LOCK = join(tmpdir(), `velmora-e2e-${SERVICE_PORT}-${APP_PORT}.lock`);

function lockHolderAlive() {
  try {
    // A lock just taken may not hold its pid yet.
    if (Date.now() - statSync(LOCK).mtimeMs < 5000) return true;
    process.kill(Number(readFileSync(join(LOCK, 'pid'), 'utf8')), 0);
    return true;
  } catch {
    return false;
  }
}

/** The stack uses fixed ports: runs started at the same time on one machine take turns. */
async function takePorts() {
  for (;;) {
    try {
      mkdirSync(LOCK);
      writeFileSync(join(LOCK, 'pid'), String(process.pid));
      return;
    } catch {
      if (!lockHolderAlive()) {
        try {
          rmSync(LOCK, { recursive: true, force: true });
        } catch {
          // another run is taking or freeing the lock at this moment
        }
      }
      await new Promise((done) => setTimeout(done, 250));
    }
  }
}

/** Waits until nothing listens on the port (another run's stack may still be closing). */
async function waitPortFree(port) {
  const until = Date.now() + 600000;
  while (Date.now() < until) {
    const busy = await new Promise((done) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        done(true);
      });
      socket.once('error', () => done(false));
    });
    if (!busy) return;
    await new Promise((done) => setTimeout(done, 300));
  }
  throw new Error(`Port ${port} stays in use`);
}

function releasePorts() {
  rmSync(LOCK, { recursive: true, force: true });
}

/**
 * Starts a billing service on a new SQLite file and serves the end-to-end build.
 * Options: `faults` (enable fault injection), `env` (more service settings).
 */
export async function startStack({ faults = false, env = {} } = {}) {
  await takePorts();
  await waitPortFree(SERVICE_PORT);
  await waitPortFree(APP_PORT);
  const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'billing-service'),
    env: {
      ...process.env,
      VELMORA_SERVICE_HOST: '127.0.0.1',
      VELMORA_SERVICE_PORT: String(SERVICE_PORT),
      VELMORA_DB_FILE: join(dir, 'velmora.sqlite'),
      VELMORA_CORS_ORIGINS: `http://127.0.0.1:${APP_PORT},http://localhost:${APP_PORT}`,
      VELMORA_FAULTS: faults ? '1' : '',
      VELMORA_SEED_TODAY: TODAY,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let serviceLog = '';
  service.stdout.on('data', (chunk) => (serviceLog += chunk));
  service.stderr.on('data', (chunk) => (serviceLog += chunk));
  let app;
  try {
    await waitForService(SERVICE_URL, service);
    app = await serveDirectory(E2E_WWW, { port: APP_PORT });
  } catch (failure) {
    service.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
    releasePorts();
    throw new Error(`${failure.message}\n${serviceLog}`);
  }
  return {
    appUrl: APP_URL,
    serviceUrl: SERVICE_URL,
    serviceLog: () => serviceLog,
    /** Calls an admin route of the fault injection (POST JSON unless told otherwise). */
    async faults(path = '', body, method = body === undefined ? 'DELETE' : 'POST') {
      const answer = await fetch(`${SERVICE_URL}__faults${path}`, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await answer.text();
      return text ? JSON.parse(text) : null;
    },
    async stop() {
      await new Promise((done) => app.close(done));
      app.closeAllConnections?.();
      service.kill('SIGTERM');
      await new Promise((done) =>
        service.exitCode !== null ? done() : service.once('exit', done),
      );
      rmSync(dir, { recursive: true, force: true });
      releasePorts();
    },
  };
}

/** How the page reports a refusal of its security policy (see openPhone). */
export const POLICY_VIOLATION = 'security policy violation:';

/**
 * A new Chromium with one phone-sized context. `errors` collects page errors and
 * console errors; `violations` the refusals of the app's security policy, which also make
 * the test process fail once `browser.close()` ran. Option `fakeVideo`: a .y4m or .mjpeg file fed to the fake camera;
 * `touch: false` makes it a phone-sized window worked with a mouse (hover, pointer presses).
 */
export async function openPhone({ fakeVideo, permissions = [], touch = true } = {}) {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (fakeVideo) {
    args.push(
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${fakeVideo}`,
    );
  }
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: touch,
    hasTouch: touch,
    acceptDownloads: true,
    permissions,
    timezoneId: TEST_ZONE,
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 6a) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
  });
  // Every refusal of the app's security policy is an error of the run: the policy is a
  // second wall, and a feature it blocks is broken. The invoice frame's document (about:srcdoc,
  // sandboxed) is left out: refusing what the service's markup tries there is the frame's job.
  await context.addInitScript((prefix) => {
    if (window !== window.top) return;
    document.addEventListener('securitypolicyviolation', (event) => {
      if (event.documentURI === 'about:srcdoc') return;
      console.error(
        `${prefix} ${event.effectiveDirective} refused ${event.blockedURI || 'inline'} in ${event.documentURI} (from ${event.sourceFile || 'the page'})`,
      );
    });
  }, POLICY_VIOLATION);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  const violations = [];
  context.on('console', (message) => {
    if (message.text().startsWith(POLICY_VIOLATION)) violations.push(message.text());
  });
  // A suite that never looks at `errors` still fails on a refusal: its process ends with a
  // failure code once the phone is closed. (Throwing from close would skip the suite's
  // remaining clean-up and leave its service running.)
  const close = browser.close.bind(browser);
  browser.close = async (options) => {
    await close(options);
    if (violations.length === 0) return;
    console.error(`The app broke its own policy:\n${violations.join('\n')}`);
    process.exitCode = 1;
  };
  return { browser, context, page, errors, violations };
}

/** The ion-page now shown (ion-router-outlet keeps earlier pages in the DOM). */
export function activePage(page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** Signs in with the demo credentials and waits for the find-product screen. */
export async function signIn(page, appUrl = APP_URL, credentials = DEMO) {
  await page.goto(`${appUrl}login`);
  await signInOnLogin(page, credentials);
}

/**
 * Signs in on the login screen shown now, without opening it afresh (which would check a
 * stored login again), and waits for the find-product screen.
 */
export async function signInOnLogin(page, credentials = DEMO) {
  const login = activePage(page);
  await login.locator('input[name="pjt"]').fill(credentials.project);
  await login.locator('input[name="username"]').fill(credentials.user);
  await login.locator('input[name="password"]').fill(credentials.password);
  await login.locator('button.login-button').click();
  await page
    .locator('.screen-title', { hasText: 'Find Product' })
    .last()
    .waitFor({ timeout: 20000 });
}

/**
 * The stack and phone of one suite: started before its first test, closed after its last,
 * whatever happened between. Options: `service` (those of `startStack`), `phone` (those of
 * `openPhone`, or false for a suite that opens its own), `signedIn` (signs in once the phone
 * is open). Read `stack` and `phone` from the result inside hooks and tests.
 */
export function useStack({ service = {}, phone = {}, signedIn = false } = {}) {
  const running = {};
  before(async () => {
    running.stack = await startStack(service);
    if (phone) running.phone = await openPhone(phone);
    if (signedIn) await signIn(running.phone.page, running.stack.appUrl);
  });
  after(async () => {
    await running.phone?.browser.close();
    await running.stack?.stop();
  });
  return {
    get stack() {
      return running.stack;
    },
    get phone() {
      return running.phone;
    },
  };
}
