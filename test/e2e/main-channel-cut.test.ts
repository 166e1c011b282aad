// A window whose page channel is cut for good, under the real main process,
// counts as closed: its settings file is written from what the main process
// holds, and quitting completes instead of waiting on a deaf page.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { instrument, sendFromPage } from './mainInject';
import { cleanup, descendants, tempDir, until } from './support/harness';
import { KEEP_SOCKET, start } from './support/channelApp';

const root = tempDir('main-channel-cut');
afterAll(() => cleanup(root));

describe('a window\'s channel', () => {
  it('a window whose page channel is cut is closed with its settings file written, and the application quits', async () => {
    const { running, primary, work, vorn } = await start(root, 'cut');
    try {
      await primary.page!.addInitScript(KEEP_SOCKET);
      await instrument(primary);
      await sendFromPage(primary, 'vorn.ipc.settings.window', [{ key: 'e2e.cut', value: 2 }]);
      await until('the patch to reach the main process', () => vorn.WindowHandles.get(primary.id)?.settings['e2e.cut'] === 2);
      const file = join(work, '.corvane');
      expect(existsSync(file)).toBe(false);
      await primary.page!.evaluate(() => (window as unknown as { __e2eSocket: WebSocket }).__e2eSocket.close());
      expect(await running.ended).toBe(0);
      expect(primary.isDestroyed()).toBe(true);
      expect(JSON.parse(readFileSync(file, 'utf8')).settings).toMatchObject({ 'e2e.cut': 2 });
      await until('nothing left running', () => descendants().length === 0);
    } finally {
      await Promise.race([running.exit(), new Promise((r) => setTimeout(r, 5000))]);
    }
  }, 60_000);
});
