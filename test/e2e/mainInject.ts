// Test instrumentation for the main process's end-to-end tests: a script run
// in a window's page before its own scripts, which lets a test send channel
// messages as that page would (in order with the page's own messages), and a
// recorder of the messages the main process sends to windows.
import type { ShellWindowApi } from '../../src/vorn/shell/main';

/**
 * Wraps the page's WebSocket and synchronous requests so that messages
 * injected by `window.__e2eSend(channel, args)` take their place in the
 * page's message order (the window process delivers them by sequence number).
 */
export const INJECT_SCRIPT = `(() => {
  let shift = 0, last = -1, socket;
  const fix = (text) => {
    try {
      const m = JSON.parse(text);
      if (m && typeof m.seq === 'number') { m.seq += shift; last = m.seq; return JSON.stringify(m); }
    } catch {}
    return text;
  };
  const NativeWS = window.WebSocket;
  window.WebSocket = class extends NativeWS {
    constructor(...a) { super(...a); socket = this; }
    send(d) { super.send(typeof d === 'string' ? fix(d) : d); }
  };
  const xsend = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (body) { return xsend.call(this, typeof body === 'string' ? fix(body) : body); };
  window.__e2eSend = (channel, args) => {
    last += 1; shift += 1;
    NativeWS.prototype.send.call(socket, JSON.stringify({ t: 'send', seq: last, channel, args }));
  };
})();`;

/** Installs the script in a window's page and reloads it so that it takes effect. */
export async function instrument(window: ShellWindowApi): Promise<void> {
  const page = window.page;
  if (!page) throw new Error('window without a page');
  await page.addInitScript(INJECT_SCRIPT);
  const loaded = new Promise<void>((done) => window.once('did-finish-load', () => done()));
  await window.reload();
  await loaded;
}

/** Sends a window-to-main message from the page of `window`. */
export async function sendFromPage(window: ShellWindowApi, channel: string, ...args: unknown[]): Promise<void> {
  const page = window.page;
  if (!page) throw new Error('window without a page');
  await page.evaluate(([c, a]) => {
    const send: unknown = Reflect.get(window, '__e2eSend');
    if (typeof send !== 'function') throw new Error('page not instrumented');
    send(c, a);
  }, [channel, args] as const);
}
