import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

const packageRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

describe('npm start', () => {
  it('prints the address it listens on, and answers there', { timeout: 60_000 }, async () => {
    const dir = await mkdtemp(join(tmpdir(), 'velmora-cli-'));
    const child = spawn('npm', ['start', '--silent'], {
      cwd: packageRoot,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        VELMORA_SERVICE_PORT: '0',
        VELMORA_DB_FILE: join(dir, 'cli.sqlite'),
        VELMORA_FAULTS: '',
      },
    });
    const exited = once(child, 'exit');
    try {
      const address = await new Promise<string>((resolve, reject) => {
        let output = '';
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString('utf8');
          const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
          if (match?.[1]) resolve(match[1]);
        });
        child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
      });
      const response = await fetch(
        `${address}/demo/login/get/json?pjt=demo&username=admin&password=velmora-demo&type=get`,
      );
      assert.equal(((await response.json()) as { status: boolean }).status, true);
    } finally {
      // npm runs the service in a child of its own: stop the whole process group we started.
      if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
      await exited;
      await rm(dir, { recursive: true, force: true });
    }
  });
});
