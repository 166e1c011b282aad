// The process-wide event bus.
import EventEmitter from 'eventemitter3';
import { logger } from './debug';

/** Listeners per event name beyond which attaching one more issues a warning. */
export const MAX_LISTENERS = 250;

type Names = EventEmitter.EventNames<string | symbol>;
type Listener<T extends Names> = EventEmitter.EventListener<string | symbol, T>;

/** An emitter that warns, once per name, when a name gets more than `MAX_LISTENERS` listeners. */
class Bus extends EventEmitter {
  private readonly warned = new Set<string | symbol>();

  override on<T extends Names>(event: T, fn: Listener<T>, context?: unknown): this {
    super.on(event, fn, context);
    this.check(event);
    return this;
  }

  override addListener<T extends Names>(event: T, fn: Listener<T>, context?: unknown): this {
    return this.on(event, fn, context);
  }

  override once<T extends Names>(event: T, fn: Listener<T>, context?: unknown): this {
    super.once(event, fn, context);
    this.check(event);
    return this;
  }

  private check(event: string | symbol): void {
    const count = this.listenerCount(event);
    if (count > MAX_LISTENERS && !this.warned.has(event)) {
      this.warned.add(event);
      logger.warn(`Possible listener leak: ${count} listeners on '${String(event)}' (more than ${MAX_LISTENERS})`);
    }
  }
}

/**
 * The event bus of this process: `on`, `off`, `emit` (any number of values,
 * listeners called at once, in attachment order) and `listenerCount`.
 */
export const emitter: EventEmitter = new Bus();
