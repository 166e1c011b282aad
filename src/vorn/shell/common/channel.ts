// The window's side of the message channels between a window and the main
// process. The page implements it over its WebSocket; tests use a fake.

/** A listener of a main-to-window message: receives the message's values. */
export type ChannelListener = (...args: unknown[]) => void;

/**
 * The message channels as a window sees them. Messages from one window reach
 * the main process in the order they were sent, whatever their kind.
 */
export interface WindowChannel {
  /** One-way message to the main process. */
  send(channel: string, ...args: unknown[]): void;
  /** Request whose answer arrives later; rejects when the main process fails it. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** Synchronous request: blocks the page until the main process answers. */
  sendSync(channel: string, ...args: unknown[]): unknown;
  /** Attaches a listener of main-to-window messages on `channel`. */
  on(channel: string, listener: ChannelListener): void;
  /** Detaches a listener attached with `on`. */
  off(channel: string, listener: ChannelListener): void;
}
