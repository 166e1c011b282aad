// A later launch of the built application against a first instance that
// accepts the hand-over's connection but never answers (frozen, stopped):
// it gives up, says so on standard error with the socket's path, and exits
// non-zero instead of waiting for ever.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { cleanup, tempDir } from './support/harness';

const root = tempDir('instance');
afterAll(() => cleanup(root));

describe('single-instance hand-over', () => {
  it('a launch against a silent instance exits non-zero naming the socket', async () => {
    const config = join(root, 'config');
    const userData = join(config, 'Corvane');
    mkdirSync(userData, { recursive: true });
    const path = join(userData, 'instance.sock');
    const held: Socket[] = [];
    const frozen = createServer((socket) => void held.push(socket));
    await new Promise<void>((done) => frozen.listen(path, done));
    try {
      const launch = spawn(process.execPath, [join(process.cwd(), 'dist/main.js'), 'b.c'], {
        cwd: root,
        env: { ...process.env, HOME: root, XDG_CONFIG_HOME: config, VORN_HEADLESS: '1' },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let stderr = '';
      launch.stderr.on('data', (d) => (stderr += d.toString()));
      const code = await new Promise<number | null>((done) => launch.on('exit', (c) => done(c)));
      expect(code).not.toBe(0);
      expect(stderr).toContain(`The running instance of the application does not answer (socket ${path})`);
      expect(held).toHaveLength(1);
    } finally {
      for (const s of held) s.destroy();
      await new Promise((done) => frozen.close(done));
    }
  }, 30_000);
});
