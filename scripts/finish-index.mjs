// Finishes the built index.html, which `ng build` cannot do on its own:
// - the first screen's route code is asked for by the start-up probe as soon as it knows no
//   login is stored, so the browser fetches it together with main.js instead of a round trip
//   or two after start-up, and a start with a stored login leaves it alone; the same goes
//   for the pictures the login paints at once (its largest paint among them);
// - the files of the signed-in home screen are listed (not fetched) in a meta element, so
//   that a start with a stored login can ask for all of them at once (signed-in-start.ts)
//   instead of one level of imports per round trip;
// - the security policy names the billing service this build talks to.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { signedInPreloadScript } from './signed-in-preload.mjs';

/** The route unit of the screen a signed-out start shows first. */
const FIRST_SCREEN = 'src/app/public/login/login.module.ts';
/**
 * The first screen's pictures the start-up probe asks for with its code: the app icon, its
 * largest paint, and the backdrop. The three small field icons are left to the screen: asked
 * for with these as well, they brought the largest paint no sooner in Lighthouse's runs (the
 * browser opens only so many connections at once, and main.js holds one of them).
 */
const FIRST_SCREEN_PICTURES = ['assets/login/app-icon.webp', 'assets/login/background.svg'];
/** The route unit of the screen a start with a stored login opens. */
const SIGNED_IN_HOME = 'src/app/pages/find/find.module.ts';
/** The tab icon index.html names, and the most it may weigh to be written into the page. */
const TAB_ICON = 'assets/icon/favicon.png';
const TAB_ICON_INLINE_LIMIT = 2048;
/** The meta element that lists the signed-in home screen's files (read by the app). */
const SIGNED_IN_META = 'velmora-signed-in-files';
/** The meta element that lists the first screen's files (read by the start-up probe). */
const FIRST_SCREEN_META = 'velmora-first-screen-files';
/** The meta element that lists the first screen's pictures (read by the start-up probe). */
const FIRST_SCREEN_PICTURES_META = 'velmora-first-screen-pictures';
/**
 * The signed-in home screen's files from this size (raw) on wait for the start bundle: they
 * would take its bandwidth. Smaller ones go at once, where their round trips cost nothing.
 */
const LARGE_FILE_BYTES = 16000;
/** The service origin src/index.html's policy names; replaced by the one built for. */
const DEFAULT_SERVICE_ORIGIN = 'http://127.0.0.1:8787';

/** The module files the route unit `source` loads that the page does not already load. */
export function routeFiles(stats, source, initial) {
  const outputs = stats.outputs;
  const entry = Object.keys(outputs).find(
    (name) => name.endsWith('.js') && Object.keys(outputs[name].inputs).includes(source),
  );
  if (!entry) throw new Error(`No built file holds ${source}`);
  const found = [];
  const visit = (name) => {
    if (initial.has(name) || found.includes(name) || !outputs[name]) return;
    found.push(name);
    for (const imported of outputs[name].imports) {
      if (imported.kind === 'import-statement') visit(imported.path);
    }
  };
  visit(entry);
  return found;
}

/** The folder of the files the browser is served, in the build written to `outputBase`. */
export function browserFiles(outputBase) {
  return existsSync(join(outputBase, 'browser', 'index.html'))
    ? join(outputBase, 'browser')
    : outputBase;
}

/** Rewrites the index.html of the build in `outputBase` for the build's `settings`. */
export function finishIndex(outputBase, settings) {
  const serviceOrigin = new URL(settings.serviceUrl).origin;
  const statsFile = join(outputBase, 'stats.json');
  const indexFile = join(browserFiles(outputBase), 'index.html');
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  // The graph is for this script only: it is not shipped with the app.
  rmSync(statsFile);
  let html = readFileSync(indexFile, 'utf8');
  const initial = new Set(
    [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]),
  );
  const firstScreen = routeFiles(stats, FIRST_SCREEN, initial);
  const pictures = firstScreenPictures(browserFiles(outputBase), firstScreen);
  // Each list is whole: a start fetches the one or the other.
  const signedIn = routeFiles(stats, SIGNED_IN_HOME, initial);
  const listed = `<meta name="${SIGNED_IN_META}" content="${signedIn.join(' ')}">`;
  html = html.replace('</head>', `${listed}</head>`);
  if (!html.includes(DEFAULT_SERVICE_ORIGIN)) {
    throw new Error('index.html holds no security policy to write the service into');
  }
  html = html.replaceAll(DEFAULT_SERVICE_ORIGIN, serviceOrigin);
  const large = signedIn.filter((file) => stats.outputs[file].bytes >= LARGE_FILE_BYTES);
  html = withSignedInProbe(html, signedIn, settings, [...initial], large, firstScreen, pictures);
  html = withTabIconInline(html, browserFiles(outputBase));
  writeFileSync(indexFile, html);
}

/**
 * The first screen's pictures for the probe, once it is sure the screen's code (in
 * `browserDir`, the files `firstScreen`) still shows each of them and each is there: the
 * probe must never ask for a file nobody shows.
 */
export function firstScreenPictures(browserDir, firstScreen, pictures = FIRST_SCREEN_PICTURES) {
  const code = firstScreen.map((file) => readFileSync(join(browserDir, file), 'utf8')).join('\n');
  for (const picture of pictures) {
    if (!code.includes(picture) || !existsSync(join(browserDir, picture))) {
      throw new Error(`The first screen shows no ${picture}`);
    }
  }
  return pictures;
}

/**
 * Writes the small tab icon into the page: the browser asks for a named icon while the first
 * screen's files are still coming, so it would share the network with them.
 */
export function withTabIconInline(html, browserDir) {
  const named = `href="${TAB_ICON}"`;
  if (!html.includes(named)) throw new Error(`index.html names no tab icon ${TAB_ICON}`);
  const icon = readFileSync(join(browserDir, TAB_ICON));
  if (icon.length > TAB_ICON_INLINE_LIMIT) return html;
  return html.replace(named, `href="data:image/png;base64,${icon.toString('base64')}"`);
}

/**
 * Puts the start-up probe right after the security policy, ahead of the style sheet (a
 * script behind a style sheet waits for it), and lets the policy run that one script.
 */
function withSignedInProbe(html, files, settings, startBundle, large, firstScreen, pictures) {
  const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(html);
  if (!policy) throw new Error('index.html holds no security policy for the start-up probe');
  const { script, policySource } = signedInPreloadScript(files, settings, startBundle, large);
  const allowed = policy[0].replace("script-src 'self'", `script-src 'self' ${policySource}`);
  if (allowed === policy[0]) throw new Error('The security policy names no script source');
  // Ahead of the script, so that the list is there when the script runs.
  const listed =
    `<meta name="${FIRST_SCREEN_META}" content="${firstScreen.join(' ')}">` +
    `<meta name="${FIRST_SCREEN_PICTURES_META}" content="${pictures.join(' ')}">`;
  return html.replace(policy[0], `${allowed}${listed}<script>${script}</script>`);
}
