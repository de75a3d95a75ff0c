// Lighthouse's mobile performance score of the login screen, when Lighthouse 12 is installed
// (`npm i -g lighthouse@12`; version 13 needs Node 22).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../e2e/support/chromium.mjs';
import { APP_URL } from './stack.mjs';

export function lighthouseFigure(print) {
  const probe = spawnSync('lighthouse', ['--version'], { encoding: 'utf8' });
  if (probe.status !== 0) {
    print('lighthouse mobile performance (login): not measured, Lighthouse is not installed');
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'velmora-lh-'));
  const report = join(dir, 'report.json');
  const run = spawnSync(
    'lighthouse',
    [
      `${APP_URL}login`,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${report}`,
      '--quiet',
      '--chrome-flags=--headless --no-sandbox --disable-gpu',
    ],
    { encoding: 'utf8', timeout: 240000, env: { ...process.env, CHROME_PATH: findChromium() } },
  );
  try {
    if (run.status !== 0) throw new Error(run.stderr.slice(-400));
    const result = JSON.parse(readFileSync(report, 'utf8'));
    const score = Math.round(result.categories.performance.score * 100);
    print(`lighthouse ${probe.stdout.trim()} mobile performance (login): ${score}`);
  } catch (failure) {
    print(`lighthouse mobile performance (login): failed (${failure.message.split('\n')[0]})`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
