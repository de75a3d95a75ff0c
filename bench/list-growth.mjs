// Figure 5: on the product list, time from a page's answer to its rows painted, for page 1
// and page 80, the JS heap after 2,000 rows, and whether shown rows are ever re-rendered.
import { activePage } from '../e2e/support/harness.mjs';
import { signedInPhone, openScreen } from './session.mjs';
import { BENCH_PRODUCTS } from './stack.mjs';

const WATCH_ROWS = () => {
  const box = [...document.querySelectorAll('.list-box')].pop();
  window.__bench = { removed: 0, pages: [] };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.removedNodes) if (node.nodeType === 1) window.__bench.removed++;
    }
  }).observe(box, { subtree: true, childList: true });
};

/** Scrolls to the end and resolves with answer-to-painted ms once `rows` rows show. */
const NEXT_PAGE = (rows) =>
  new Promise((resolve) => {
    const box = [...document.querySelectorAll('.list-box')].pop();
    const count = () => box.querySelectorAll('.product').length;
    const done = () => {
      requestAnimationFrame(() =>
        setTimeout(() => {
          const entry = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/productapi/getproducts'))
            .pop();
          resolve(performance.now() - entry.responseEnd);
        }, 0),
      );
    };
    const observer = new MutationObserver(() => {
      if (count() >= rows) {
        observer.disconnect();
        done();
      }
    });
    observer.observe(box, { subtree: true, childList: true });
    performance.clearResourceTimings();
    box.scrollTop = box.scrollHeight;
    box.dispatchEvent(new Event('scroll'));
  });

export async function listGrowthFigures(print) {
  const phone = await signedInPhone({ project: 'bench' });
  try {
    const { page, cdp } = phone;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await openScreen(page, 'list', 'List Products');
    const list = activePage(page);
    await list.locator('.product').nth(24).waitFor();
    const first = await page.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/productapi/getproducts'))
        .pop();
      return new Promise((resolve) =>
        requestAnimationFrame(() =>
          setTimeout(() => resolve(performance.now() - entry.responseEnd), 0),
        ),
      );
    });
    await page.evaluate(WATCH_ROWS);
    const times = [first];
    for (let rows = 50; rows <= BENCH_PRODUCTS; rows += 25) {
      // Scroll up a little first: the trigger fires only on a downward scroll.
      await page.evaluate(() => {
        const box = [...document.querySelectorAll('.list-box')].pop();
        box.scrollTop = Math.max(0, box.scrollHeight - box.clientHeight - 400);
        box.dispatchEvent(new Event('scroll'));
      });
      times.push(await page.evaluate(NEXT_PAGE, rows));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const removed = await page.evaluate(() => window.__bench.removed);
    const early = times.slice(1, 6);
    const late = times.slice(-5);
    const avg = (list) => list.reduce((a, b) => a + b, 0) / list.length;
    print(`product list page 1 answer to painted (CPU 4x slower): ${first.toFixed(1)} ms`);
    print(
      `product list next page answer to painted (CPU 4x slower): pages 2-6 ${avg(early).toFixed(1)} ms, ` +
        `page ${times.length} (rows ${BENCH_PRODUCTS - 24}-${BENCH_PRODUCTS}) ${times.at(-1).toFixed(1)} ms, ` +
        `pages ${times.length - 4}-${times.length} ${avg(late).toFixed(1)} ms; page ${times.length} / page 1 = ` +
        `${(times.at(-1) / first).toFixed(2)}, pages ${times.length - 4}-${times.length} / pages 2-6 = ` +
        `${(avg(late) / avg(early)).toFixed(2)}`,
    );
    print(`JS heap after ${BENCH_PRODUCTS} rows: ${(heap.usedSize / 1048576).toFixed(1)} MB`);
    print(`rows re-rendered while scrolling ${BENCH_PRODUCTS} rows: ${removed}`);
  } finally {
    await phone.browser.close();
  }
}
