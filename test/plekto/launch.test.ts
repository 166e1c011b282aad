/*
 * Runs removeSocketFile against real files in a temporary directory: a listening socket's file has
 * to vanish, while a regular file stays and a path with nothing there is accepted without an
 * error.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { removeSocketFile } from '../../src/plekto/launch';

let dir = '';
afterEach(() => {
  // The empty string means no directory was made, so cleanup is skipped.
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

describe('removeSocketFile', () => {
  it('removes a socket file, and leaves any other file and a missing path alone', async () => {
    dir = mkdtempSync(join(tmpdir(), 'corvane-sock-'));
    const socket = join(dir, 's.io');
    const server = createServer();
    // Listening is what creates the socket file, so the test waits for the callback before
    // removing it.
    await new Promise<void>((ok) => server.listen(socket, ok));
    const source = join(dir, 'main.c');
    writeFileSync(source, 'int main(void) { return 0; }\n');
    await removeSocketFile(socket);
    await removeSocketFile(source);
    await removeSocketFile(join(dir, 'none.io'));
    expect([existsSync(socket), existsSync(source)]).toEqual([false, true]);
    await new Promise<void>((ok) => server.close(() => ok()));
  });
});
