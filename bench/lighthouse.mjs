// Lighthouse's mobile performance of the login screen, run as a process of its own (spawn,
// never spawnSync: this process serves the page and must keep answering while it runs).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../e2e/support/chromium.mjs';
import { APP_URL } from './stack.mjs';

/** Version 13 needs Node 22; npx fetches 12.8 into its cache on first use. */
const LIGHTHOUSE = 'lighthouse@12.8';

function runLighthouse(args) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['--yes', LIGHTHOUSE, ...args], {
      env: { ...process.env, CHROME_PATH: findChromium() },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors = (errors + chunk).slice(-2000)));
    const timer = setTimeout(() => child.kill('SIGKILL'), 240000);
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, errors });
    });
  });
}

/** Runs in a row (`BENCH_LIGHTHOUSE_RUNS`); the score and TBT move by run on a shared machine. */
const RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3));
/** A folder to keep each run's report in (`BENCH_LIGHTHOUSE_DIR`), for reading its audits. */
const KEEP_DIR = process.env.BENCH_LIGHTHOUSE_DIR;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** One run: the figures, and the main thread's long tasks with the file each ran. */
async function lighthouseRun(run) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-lh-'));
  const report = join(KEEP_DIR ?? dir, KEEP_DIR ? `lighthouse-${run + 1}.json` : 'report.json');
  try {
    const { code, errors } = await runLighthouse([
      `${APP_URL}login`,
      '--only-categories=performance',
      '--form-factor=mobile',
      '--output=json',
      `--output-path=${report}`,
      '--quiet',
      // The trace, beside a kept report, shows what each long task ran.
      ...(KEEP_DIR ? ['--save-assets'] : []),
      '--chrome-flags=--headless --no-sandbox --disable-gpu',
    ]);
    if (code !== 0) throw new Error(errors.trim().split('\n').pop() || `exit ${code}`);
    const result = JSON.parse(readFileSync(report, 'utf8'));
    const audit = (id) => result.audits[id].numericValue;
    const tasks = (result.audits['long-tasks']?.details?.items ?? []).map((task) => ({
      file: String(task.url).replace(/^.*\//, '') || String(task.url),
      start: task.startTime,
      duration: task.duration,
    }));
    return {
      score: Math.round(result.categories.performance.score * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      tasks,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function lighthouseFigure(print) {
  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    try {
      const figures = await lighthouseRun(run);
      runs.push(figures);
      print(
        `lighthouse mobile performance (login), run ${run + 1}: score ${figures.score}, ` +
          `FCP ${figures.fcp.toFixed(0)} ms, LCP ${figures.lcp.toFixed(0)} ms, ` +
          `TBT ${figures.tbt.toFixed(0)} ms; long tasks: ` +
          (figures.tasks
            .map(
              (task) => `${task.file} ${task.duration.toFixed(0)} ms at ${task.start.toFixed(0)}`,
            )
            .join(', ') || 'none'),
      );
    } catch (failure) {
      print(`lighthouse mobile performance (login), run ${run + 1}: failed (${failure.message})`);
    }
  }
  if (runs.length === 0) return;
  const of = (key) => median(runs.map((figures) => figures[key]));
  print(
    `lighthouse mobile performance (login, median of ${runs.length}): score ${of('score')}, ` +
      `FCP ${of('fcp').toFixed(0)} ms, LCP ${of('lcp').toFixed(0)} ms, TBT ${of('tbt').toFixed(0)} ms ` +
      `(scores ${runs.map((figures) => figures.score).join(' ')}; ` +
      `TBT ${runs.map((figures) => figures.tbt.toFixed(0)).join(' ')} ms)`,
  );
}
