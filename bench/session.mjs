// A signed-in phone for the screen figures (cold start figures use their own browsers).
import { activePage } from '../e2e/support/harness.mjs';
import { coldPhone } from './phone.mjs';
import { APP_URL } from './stack.mjs';

export const DEMO = { project: 'demo', user: 'admin', password: 'velmora-demo' };

/**
 * Keeps every answer's resource timing in `window.__answers` as it comes, so that the app
 * clearing its resource timings cannot hide an answer from a figure.
 */
function recordAnswers() {
  window.__answers = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__answers.push({ name: entry.name, responseEnd: entry.responseEnd });
    }
  }).observe({ type: 'resource', buffered: true });
}

export async function signedInPhone({ project = DEMO.project, throttled = false } = {}) {
  const phone = await coldPhone({ throttled: false });
  await phone.context.addInitScript(recordAnswers);
  const { page } = phone;
  await page.goto(`${APP_URL}login`);
  const login = activePage(page);
  await login.locator('input[name="pjt"]').fill(project);
  await login.locator('input[name="username"]').fill(DEMO.user);
  await login.locator('input[name="password"]').fill(DEMO.password);
  await login.locator('button.login-button').click();
  await page.locator('.screen-title', { hasText: 'Find Product' }).last().waitFor();
  if (throttled) await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return phone;
}

/** Opens a screen through the router, as the side menu does. */
export async function openScreen(page, path, title) {
  await page.evaluate((target) => {
    history.pushState({}, '', `/${target}`);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await page.locator('.screen-title', { hasText: title }).last().waitFor();
  await page.waitForTimeout(400);
}
