// A window channel for tests: records what the window sends, answers its
// requests through handlers the test registers, and lets the test deliver
// main-to-window messages. Values are copied through JSON both ways, as the
// real channel does, so a test sees exactly what would cross the wire.
import type { ChannelListener, WindowChannel } from '../../src/vorn/shell/common/channel';

/** How a window-to-main call was made. */
export type CallKind = 'send' | 'invoke' | 'sync';

/** One recorded window-to-main call. */
export interface RecordedCall {
  kind: CallKind;
  channel: string;
  args: unknown[];
}

/** Handles a window-to-main call; its result is the answer (requests) or ignored (messages). */
export type FakeHandler = (...args: unknown[]) => unknown;

/** Copies a value as the wire does: through JSON text; `undefined` stays `undefined`. */
export function throughWire(value: unknown): unknown {
  if (value === undefined) return undefined;
  const text = JSON.stringify(value);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * The fake channel. Messages (`send`) are recorded and passed to the
 * handlers registered with `onSend`. Requests (`invoke`) are answered by the
 * handler registered with `handle`; without one they reject with
 * `no handler for "CHANNEL"`. Synchronous requests (`sendSync`) are answered
 * by `handleSync`; without one they answer `undefined`. `emit` delivers a
 * main-to-window message to the listeners at once.
 */
export class FakeChannel implements WindowChannel {
  /** Every window-to-main call, in order. */
  readonly calls: RecordedCall[] = [];
  private readonly listeners = new Map<string, ChannelListener[]>();
  private readonly sendHandlers = new Map<string, FakeHandler[]>();
  private readonly requestHandlers = new Map<string, FakeHandler>();
  private readonly syncHandlers = new Map<string, FakeHandler>();

  send(channel: string, ...args: unknown[]): void {
    const wire = args.map(throughWire);
    this.calls.push({ kind: 'send', channel, args: wire });
    for (const handler of [...(this.sendHandlers.get(channel) ?? [])]) handler(...wire);
  }

  invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    const wire = args.map(throughWire);
    this.calls.push({ kind: 'invoke', channel, args: wire });
    const handler = this.requestHandlers.get(channel);
    if (!handler) return Promise.reject(new Error(`no handler for "${channel}"`));
    try {
      return Promise.resolve(handler(...wire)).then(throughWire);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  sendSync(channel: string, ...args: unknown[]): unknown {
    const wire = args.map(throughWire);
    this.calls.push({ kind: 'sync', channel, args: wire });
    const handler = this.syncHandlers.get(channel);
    return handler ? throughWire(handler(...wire)) : undefined;
  }

  on(channel: string, listener: ChannelListener): void {
    const list = this.listeners.get(channel) ?? [];
    list.push(listener);
    this.listeners.set(channel, list);
  }

  off(channel: string, listener: ChannelListener): void {
    const list = this.listeners.get(channel);
    if (!list) return;
    const index = list.indexOf(listener);
    if (index >= 0) list.splice(index, 1);
  }

  // ---- test side ----

  /** Delivers a main-to-window message to every listener of `channel`, in the order attached. */
  emit(channel: string, ...args: unknown[]): void {
    const wire = args.map(throughWire);
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener(...wire);
  }

  /** Number of listeners attached on `channel`. */
  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.length ?? 0;
  }

  /** Adds a handler of the messages sent on `channel`; returns its removal. */
  onSend(channel: string, handler: FakeHandler): () => void {
    const list = this.sendHandlers.get(channel) ?? [];
    list.push(handler);
    this.sendHandlers.set(channel, list);
    return () => {
      const index = list.indexOf(handler);
      if (index >= 0) list.splice(index, 1);
    };
  }

  /** Sets the handler answering requests on `channel` (a returned promise is awaited; a throw rejects). */
  handle(channel: string, handler: FakeHandler): void {
    this.requestHandlers.set(channel, handler);
  }

  /** Sets the handler answering synchronous requests on `channel`. */
  handleSync(channel: string, handler: FakeHandler): void {
    this.syncHandlers.set(channel, handler);
  }

  /** Removes the request and synchronous handlers of `channel`. */
  unhandle(channel: string): void {
    this.requestHandlers.delete(channel);
    this.syncHandlers.delete(channel);
  }

  /** The argument lists of the messages (`send`) on `channel`, in order. */
  sent(channel: string): unknown[][] {
    return this.calls.filter((c) => c.kind === 'send' && c.channel === channel).map((c) => c.args);
  }

  /** The calls of every kind on `channel`, in order. */
  callsOn(channel: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel);
  }

  /** Forgets the recorded calls (handlers and listeners stay). */
  clearCalls(): void {
    this.calls.length = 0;
  }
}
