// Figures 1 to 3: cold start to the login screen usable (throttled and not), cold start of
// a signed-in user to the find-product screen, and the bytes fetched before login is usable.
import { APP_URL } from './stack.mjs';
import { coldPhone, median, recordTransfers, throttle } from './phone.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const DEMO = { project: 'demo', user: 'admin', password: 'velmora-demo' };

/** Resolves with ms since navigation start when the login screen's fields and button show. */
const LOGIN_USABLE = () =>
  new Promise((resolve) => {
    const check = () => {
      const page = [...document.querySelectorAll('ion-router-outlet > .ion-page')].pop();
      const inputs = page ? [...page.querySelectorAll('form input')] : [];
      const button = page?.querySelector('button.login-button');
      const visible = (el) => el && el.getBoundingClientRect().height > 0;
      if (inputs.length === 3 && inputs.every(visible) && visible(button))
        resolve(performance.now());
      else requestAnimationFrame(check);
    };
    check();
  });

const FIND_USABLE = () =>
  new Promise((resolve) => {
    const check = () => {
      const title = [...document.querySelectorAll('ion-title.hydrated')].find((t) =>
        t.textContent.includes('Find Product'),
      );
      const field = document.querySelector('ion-input.hydrated input');
      if (title && field && field.getBoundingClientRect().height > 0) resolve(performance.now());
      else requestAnimationFrame(check);
    };
    check();
  });

const FCP = () =>
  new Promise((resolve) => {
    const entry = performance.getEntriesByName('first-contentful-paint')[0];
    if (entry) return resolve(entry.startTime);
    new PerformanceObserver((list) => resolve(list.getEntries()[0].startTime)).observe({
      type: 'paint',
      buffered: true,
    });
  });

async function loginRun(throttled) {
  const phone = await coldPhone({ throttled });
  const transfers = recordTransfers(phone.cdp);
  try {
    await phone.page.goto(APP_URL, { waitUntil: 'commit' });
    const usable = await phone.page.evaluate(LOGIN_USABLE);
    const fcp = await phone.page.evaluate(FCP);
    const loaded = transfers().filter((t) => t.type === 'Script' || t.type === 'Stylesheet');
    return {
      usable,
      fcp,
      requests: transfers().length,
      jsRaw: sum(
        loaded.filter((t) => t.type === 'Script'),
        'raw',
      ),
      jsWire: sum(
        loaded.filter((t) => t.type === 'Script'),
        'wire',
      ),
      cssRaw: sum(
        loaded.filter((t) => t.type === 'Stylesheet'),
        'raw',
      ),
      cssWire: sum(
        loaded.filter((t) => t.type === 'Stylesheet'),
        'wire',
      ),
    };
  } finally {
    await phone.browser.close();
  }
}

async function signedInRun(throttled) {
  const phone = await coldPhone({ throttled: false });
  try {
    const { page } = phone;
    await page.goto(`${APP_URL}login`);
    await page.evaluate(LOGIN_USABLE);
    const login = page.locator('ion-router-outlet > .ion-page').last();
    await login.locator('input[name="pjt"]').fill(DEMO.project);
    await login.locator('input[name="username"]').fill(DEMO.user);
    await login.locator('input[name="password"]').fill(DEMO.password);
    await login.locator('button.login-button').click();
    await page.locator('ion-title', { hasText: 'Find Product' }).last().waitFor();
    const fresh = await phone.context.newPage();
    const cdp = await phone.context.newCDPSession(fresh);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (throttled) await throttle(cdp);
    await page.close();
    await fresh.goto(APP_URL, { waitUntil: 'commit' });
    return await fresh.evaluate(FIND_USABLE);
  } finally {
    await phone.browser.close();
  }
}

function sum(list, field) {
  return list.reduce((total, entry) => total + entry[field], 0);
}

export async function coldStartFigures(print) {
  for (const throttled of [true, false]) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await loginRun(throttled));
    const label = throttled ? 'throttled' : 'unthrottled';
    print(
      `cold start to login usable (${label}): ${median(runs.map((r) => r.usable)).toFixed(0)} ms`,
    );
    print(`first contentful paint (${label}): ${median(runs.map((r) => r.fcp)).toFixed(0)} ms`);
    if (throttled) {
      const r = runs[0];
      print(
        `initial load before login usable: JS ${(r.jsRaw / 1024).toFixed(1)} kB raw / ` +
          `${(r.jsWire / 1024).toFixed(1)} kB gzip, CSS ${(r.cssRaw / 1024).toFixed(1)} kB raw / ` +
          `${(r.cssWire / 1024).toFixed(1)} kB gzip, ${r.requests} requests`,
      );
    }
  }
  for (const throttled of [true, false]) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await signedInRun(throttled));
    print(
      `cold start signed in to find-product usable (${throttled ? 'throttled' : 'unthrottled'}): ` +
        `${median(runs).toFixed(0)} ms`,
    );
  }
}
