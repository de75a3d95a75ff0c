// Start-up figures: cold start to a usable login, the app against the empty reference app,
// interleaved in one run (throttled and not), what reaches the network before the login is
// usable, and a signed-in cold start to a usable Find Product.
import { coldPhone, median, recordTransfers, throttle } from './phone.mjs';
import { APP_URL, REFERENCE_URL } from './stack.mjs';
import { FIELD_TAKES_TYPING, FIND_FIELD, LOGIN_FIELD } from './usable.mjs';

/** Runs of each app per condition; at least 9, so one odd run cannot move a median. */
const RUNS = Math.max(9, Number(process.env.BENCH_START_RUNS || 9));
const DEMO = { project: 'demo', user: 'admin', password: 'velmora-demo' };

/** One cold start of the app at `url` from "/": ms to a usable login, and what was fetched. */
async function loginRun(url, throttled) {
  const phone = await coldPhone({ throttled });
  const transfers = recordTransfers(phone.cdp);
  try {
    await phone.page.goto(url, { waitUntil: 'commit' });
    const usable = await phone.page.evaluate(FIELD_TAKES_TYPING, LOGIN_FIELD);
    const origin = await phone.page.evaluate(() => performance.timeOrigin);
    // Requests sent before the login was usable, in wall-clock terms of the page.
    const before = transfers().filter((t) => t.sentAt * 1000 - origin < usable);
    return { usable, before };
  } finally {
    await phone.browser.close();
  }
}

async function signedInRun() {
  const phone = await coldPhone({ throttled: false });
  try {
    const { page } = phone;
    await page.goto(`${APP_URL}login`);
    await page.evaluate(FIELD_TAKES_TYPING, LOGIN_FIELD);
    const login = page.locator('ion-router-outlet > .ion-page').last();
    await login.locator('input[name="pjt"]').fill(DEMO.project);
    await login.locator('input[name="username"]').fill(DEMO.user);
    await login.locator('input[name="password"]').fill(DEMO.password);
    await login.locator('button.login-button').click();
    await page.locator('.screen-title', { hasText: 'Find Product' }).last().waitFor();
    const fresh = await phone.context.newPage();
    const cdp = await phone.context.newCDPSession(fresh);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await throttle(cdp);
    await page.close();
    await fresh.goto(APP_URL, { waitUntil: 'commit' });
    return await fresh.evaluate(FIELD_TAKES_TYPING, FIND_FIELD);
  } finally {
    await phone.browser.close();
  }
}

export async function coldStartFigures(print) {
  const apps = [
    { name: 'app', url: APP_URL },
    { name: 'empty app', url: REFERENCE_URL },
  ];
  for (const throttled of [true, false]) {
    const runs = { app: [], 'empty app': [] };
    for (let i = 0; i < RUNS; i++) {
      // Alternating which goes first, so neither always meets a warmer machine.
      const order = i % 2 ? [...apps].reverse() : apps;
      for (const { name, url } of order) runs[name].push(await loginRun(url, throttled));
    }
    const label = throttled ? 'throttled' : 'unthrottled';
    const app = median(runs.app.map((r) => r.usable));
    const empty = median(runs['empty app'].map((r) => r.usable));
    print(
      `cold start to a login that takes typing (${label}, ${RUNS} runs each, interleaved): ` +
        `app median ${app.toFixed(0)} ms, empty app median ${empty.toFixed(0)} ms, ` +
        `ratio ${(app / empty).toFixed(2)}`,
    );
    if (throttled) {
      const files = runs.app[0].before.map((t) =>
        new URL(t.url).pathname.replace(/^\/$/, '/index.html').replace(/^\//, ''),
      );
      print(`fetched before the login takes typing: ${files.length} requests: ${files.join(' ')}`);
    }
  }
  const signedIn = [];
  for (let i = 0; i < RUNS; i++) signedIn.push(await signedInRun());
  print(
    `cold start signed in to a Find Product that takes typing (throttled, ${RUNS} runs): ` +
      `median ${median(signedIn).toFixed(0)} ms, range ${Math.min(...signedIn).toFixed(0)}–` +
      `${Math.max(...signedIn).toFixed(0)} ms`,
  );
}
