// A signed-in phone for the screen figures (cold start figures use their own browsers).
import { activePage } from '../e2e/support/harness.mjs';
import { openFromMenu } from '../e2e/support/screens.mjs';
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

/**
 * Opens a screen with its side-menu item, as a user does, and lets its first answers settle.
 * (A history entry pushed from outside the router is a back to the router, and a back is
 * turned away while a wait is up, as the sign-in's still is when Find Product first shows.)
 */
export async function openScreen(page, menuItem, title) {
  await openFromMenu(page, menuItem);
  await page.locator('.screen-title', { hasText: title }).last().waitFor();
  await page.waitForTimeout(400);
}
