// A window's channel to its window process, under the real main process: a
// second WebSocket with valid credentials is refused while the page's own is
// open, and the window still closes through its handshake.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { instrument, sendFromPage } from './mainInject';
import { cleanup, descendants, tempDir, until } from './support/harness';
import { secondSocket, start } from './support/channelApp';

const root = tempDir('main-channel');
afterAll(() => cleanup(root));

describe('a window\'s channel', () => {
  it('refuses a second WebSocket while the page\'s own is open; the window still closes through its handshake', async () => {
    const { running, primary, work, vorn } = await start(root, 'second');
    try {
      expect(await secondSocket(primary)).toBe(409);
      await instrument(primary);
      expect(await secondSocket(primary)).toBe(409); // also after a reload
      await sendFromPage(primary, 'vorn.ipc.settings.window', [{ key: 'e2e.after-refusal', value: 1 }]);
      await until('the patch to reach the main process', () => vorn.WindowHandles.get(primary.id)?.settings['e2e.after-refusal'] === 1);
      primary.close();
      expect(await running.ended).toBe(0);
      const file = JSON.parse(readFileSync(join(work, '.corvane'), 'utf8'));
      expect(file.settings).toMatchObject({ 'e2e.after-refusal': 1 });
      await until('nothing left running', () => descendants().length === 0);
    } finally {
      await Promise.race([running.exit(), new Promise((r) => setTimeout(r, 5000))]);
    }
  }, 60_000);

});
