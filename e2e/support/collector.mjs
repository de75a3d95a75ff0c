// A collector on loopback for hostile markup to aim at: it records every connection and every
// request it receives. Hostile samples call `ranCall(tag)` when (if ever) they run.
import { createServer } from 'node:http';

export async function startCollector() {
  const hits = [];
  let connections = 0;
  const server = createServer((request, response) => {
    hits.push(request.url);
    response.writeHead(200, { 'Content-Type': 'text/plain' }).end('caught');
  });
  server.on('connection', () => (connections += 1));
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${server.address().port}`;
  return {
    origin,
    /** Requests received so far, and connections opened (a preconnect opens one, asks nothing). */
    received: () => ({ requests: [...hits], connections }),
    close: () =>
      new Promise((done) => {
        server.closeAllConnections?.();
        server.close(done);
      }),
  };
}

/** Script text that, if it ever runs, tells the app's window and the collector. */
export function ranCall(origin, tag) {
  return `top.postMessage('velmora-ran:${tag}','*');window.__velmoraRan='${tag}';fetch('${origin}/ran/${tag}')`;
}

/** Runs in the app's window before it starts: records the messages hostile scripts post. */
function listenForRuns() {
  window.__velmoraRuns = [];
  window.addEventListener('message', (event) => {
    if (typeof event.data === 'string' && event.data.startsWith('velmora-ran:')) {
      window.__velmoraRuns.push(event.data.slice('velmora-ran:'.length));
    }
  });
}

export async function installRunListener(page) {
  await page.addInitScript(listenForRuns);
}

/**
 * What ran in the page: the messages posted to the app's window, the flag in the app's
 * window and in every frame that lets itself be read, and the elements marked
 * `data-velmora-injected` found anywhere, shadow roots included.
 */
export async function whatRan(page) {
  const main = await page.evaluate(() => {
    const injected = [];
    const visit = (root) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.hasAttribute('data-velmora-injected')) injected.push(element.outerHTML);
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return { runs: [...(window.__velmoraRuns ?? [])], flag: window.__velmoraRan ?? null, injected };
  });
  const flags = [];
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue;
    const flag = await frame.evaluate(() => window.__velmoraRan ?? null).catch(() => null);
    if (flag) flags.push(flag);
  }
  return {
    runs: main.runs,
    flags: [main.flag, ...flags].filter(Boolean),
    injected: main.injected,
  };
}

/** Forgets the runs recorded so far (between samples). */
export async function clearRuns(page) {
  await page.evaluate(() => {
    window.__velmoraRuns = [];
    delete window.__velmoraRan;
  });
}
