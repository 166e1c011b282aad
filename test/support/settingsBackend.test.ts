/*
 * Exercises the in-memory channel by itself, then the settings service that runs on top of it. The
 * settings cases attach windows to a backend, push patch lists or requests through the windows'
 * channels, and compare the state the backend holds and what the listeners heard. Every case
 * builds its own channel or backend, so nothing carries over and the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { FakeChannel } from './fakeChannel';
import { SettingsBackend } from './settingsBackend';

describe('FakeChannel', () => {
  it('records calls, answers through handlers, copies values through JSON', async () => {
    const ch = new FakeChannel();
    const got: unknown[][] = [];
    ch.onSend('m', (...args) => got.push(args));
    // JSON drops a field holding a function and turns undefined inside an array into null, so the
    // handler receives { a: [null] }; the plain 2 arrives unchanged.
    ch.send('m', { f: () => 1, a: [undefined] }, 2);
    expect(got).toEqual([[{ a: [null] }, 2]]);
    ch.handle('r', (x) => ({ echo: x }));
    await expect(ch.invoke('r', 5)).resolves.toEqual({ echo: 5 });
    // A missing handler shows differently by kind: invoke rejects, while sendSync quietly answers
    // undefined.
    await expect(ch.invoke('none')).rejects.toThrow('no handler for "none"');
    expect(ch.sendSync('nothing')).toBeUndefined();
    ch.handleSync('s', () => 'answer');
    expect(ch.sendSync('s')).toBe('answer');
    // The log keeps call order and also holds calls that nobody answered, such as "none" and
    // "nothing".
    expect(ch.calls.map((c) => [c.kind, c.channel])).toEqual([
      ['send', 'm'], ['invoke', 'r'], ['invoke', 'none'], ['sync', 'nothing'], ['sync', 's'],
    ]);
    expect(ch.sent('m')).toEqual([[{ a: [null] }, 2]]);
  });

  it('delivers main-to-window messages to the listeners attached', () => {
    const ch = new FakeChannel();
    const seen: unknown[] = [];
    const listener = (...args: unknown[]) => seen.push(args);
    ch.on('vorn.ipc.focus', listener);
    ch.emit('vorn.ipc.focus', false);
    // Removal goes by function identity, which is why the listener is held in a constant. The
    // second emit then reaches nobody.
    ch.off('vorn.ipc.focus', listener);
    ch.emit('vorn.ipc.focus', true);
    expect(seen).toEqual([[false]]);
    expect(ch.listenerCount('vorn.ipc.focus')).toBe(0);
  });
});

describe('SettingsBackend', () => {
  it('answers the sync request; an unknown window gets only the globals', () => {
    const backend = new SettingsBackend({ g: 1 });
    const a = backend.attach(undefined, { settings: { s: 'x' }, storage: { t: [1] } });
    const b = backend.attach(undefined, { known: false });
    expect(a.sendSync('vorn.ipc.settings.sync')).toEqual({ globals: { g: 1 }, storage: { t: [1] }, settings: { s: 'x' } });
    expect(b.sendSync('vorn.ipc.settings.sync')).toEqual({ globals: { g: 1 } });
  });

  it('applies patches to the sender and forwards global lists to the others only', () => {
    const backend = new SettingsBackend();
    const a = backend.attach();
    const b = backend.attach();
    const seenA: unknown[] = [];
    const seenB: unknown[] = [];
    a.on('vorn.ipc.settings.broadcast', (list) => seenA.push(list));
    b.on('vorn.ipc.settings.broadcast', (list) => seenB.push(list));
    // Patches apply in list order and a null value removes its key: w2 is set to 2 and then
    // deleted, leaving { w: 1 }.
    a.send('vorn.ipc.settings.window', [{ key: 'w', value: 1 }, { key: 'w2', value: 2 }, { key: 'w2', value: null }]);
    a.send('vorn.ipc.settings.storage', [{ key: 'h', value: ['cmd'] }]);
    a.send('vorn.ipc.settings.global', [{ key: 'vorn-color-theme', value: 'dark' }]);
    expect(backend.window(a)).toEqual({ settings: { w: 1 }, storage: { h: ['cmd'] } });
    expect(backend.window(b)).toEqual({ settings: {}, storage: {} });
    expect(backend.globals).toEqual({ 'vorn-color-theme': 'dark' });
    expect(seenA).toEqual([]);
    // The outer array counts broadcasts and the inner one is the patch list, so b heard exactly
    // one. Window and storage patches are not forwarded.
    expect(seenB).toEqual([[{ key: 'vorn-color-theme', value: 'dark' }]]);
  });

  it('restores the defaults: globals and window settings emptied, storage kept, every window told', () => {
    const backend = new SettingsBackend({ g: 1 });
    const a = backend.attach(undefined, { settings: { s: 1 }, storage: { t: 2 } });
    let told = 0;
    a.on('vorn.ipc.settings.defaults', () => told++);
    backend.restoreDefaults();
    expect(told).toBe(1);
    expect(backend.globals).toEqual({});
    expect(backend.window(a)).toEqual({ settings: {}, storage: { t: 2 } });
  });
});
