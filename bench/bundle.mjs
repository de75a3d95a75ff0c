// The start bundle: every file index.html has the browser fetch before any screen asks for
// more (scripts, module preloads, style sheets, and the first screen's files, which its
// start-up probe asks for when no login is stored), in bytes raw, gzip level 9 as the
// bench's server sends them, and brotli (quality 11), each under its own name.
import { brotliCompressSync, constants } from 'node:zlib';
import { APP_PORT } from './stack.mjs';

export function bundleFigure(print, apps) {
  const files = apps.files(APP_PORT);
  const html = files.get('/index.html').raw.toString('utf8');
  const firstScreen = /<meta name="velmora-first-screen-files" content="([^"]*)"/.exec(html);
  const named = [
    ...[...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)].map(
      (match) => match[1],
    ),
    ...(firstScreen?.[1] ?? '').split(' ').filter(Boolean),
  ].map((file) => `/${file}`);
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const name of named) {
    const file = files.get(name);
    raw += file.raw.length;
    gzip += file.gzip.length;
    brotli += brotliCompressSync(file.raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
  print(
    `start bundle (${named.length} files named by index.html and its probe): raw ${kB(raw)}, ` +
      `gzip-9 as sent ${kB(gzip)}, brotli-11 ${kB(brotli)}`,
  );
}
