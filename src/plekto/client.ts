// The abstract server client: the server's answers offered as typed events.
import EventEmitter from 'eventemitter3';
import { Debug } from '../vorn/misc/system';

const D = new Debug('Client');

/** The events of a client and the arguments of their listeners. */
export interface ClientEvents {
  /** A request's answer: its id and data. */
  DATA: (id: string, data: unknown) => void;
  /** The server refused the request of this id. */
  REJECTED: (id: string) => void;
  /** The request of this id failed at the server with the message. */
  ERROR: (id: string, msg: string) => void;
  /** The request of this id was killed at the server. */
  KILLED: (id: string) => void;
  /** The signal of this name was emitted by the server. */
  SIGNAL: (id: string) => void;
  /** The connection is up (no argument), or the transport gave up (the error). */
  CONNECT: (error?: Error) => void;
  /** The server started (true) or finished (false) executing its command line. */
  CMDLINE: (running: boolean) => void;
  /** The server closed its end of an established connection. */
  END: () => void;
}

type Name = keyof ClientEvents;

/**
 * A connection to the server seen as events. Each `on…` adds a listener
 * (listeners are never removed); each `emit…` calls every listener of its
 * event at once, in the order they were added. A listener that throws is
 * logged and does not keep the others from running.
 */
export class Client {
  /** The emitter that carries the events. */
  readonly events: EventEmitter<ClientEvents> = new EventEmitter<ClientEvents>();

  private listen<N extends Name>(name: N, callback: ClientEvents[N]): void {
    // Every event has at most two arguments: passed as such, without a rest
    // list to gather and spread at each of the many answers.
    const call = callback as (a?: unknown, b?: unknown) => void;
    const guarded = (a?: unknown, b?: unknown): void => {
      try {
        call(a, b);
      } catch (error) {
        D.error(`listener of ${name} failed:`, error);
      }
    };
    // eventemitter3 types each listener by its event name; the guard has that same signature.
    this.events.on(name, guarded as unknown as EventEmitter.EventListener<ClientEvents, N>);
  }

  onData(callback: ClientEvents['DATA']): void {
    this.listen('DATA', callback);
  }
  emitData(id: string, data: unknown): void {
    this.events.emit('DATA', id, data);
  }

  onRejected(callback: ClientEvents['REJECTED']): void {
    this.listen('REJECTED', callback);
  }
  emitRejected(id: string): void {
    this.events.emit('REJECTED', id);
  }

  onError(callback: ClientEvents['ERROR']): void {
    this.listen('ERROR', callback);
  }
  emitError(id: string, msg: string): void {
    this.events.emit('ERROR', id, msg);
  }

  onKilled(callback: ClientEvents['KILLED']): void {
    this.listen('KILLED', callback);
  }
  emitKilled(id: string): void {
    this.events.emit('KILLED', id);
  }

  onSignal(callback: ClientEvents['SIGNAL']): void {
    this.listen('SIGNAL', callback);
  }
  emitSignal(id: string): void {
    this.events.emit('SIGNAL', id);
  }

  onConnect(callback: ClientEvents['CONNECT']): void {
    this.listen('CONNECT', callback);
  }
  emitConnect(error?: Error): void {
    if (error === undefined) this.events.emit('CONNECT');
    else this.events.emit('CONNECT', error);
  }

  onCmdLine(callback: ClientEvents['CMDLINE']): void {
    this.listen('CMDLINE', callback);
  }
  emitCmdLine(running: boolean): void {
    this.events.emit('CMDLINE', running);
  }

  onEnd(callback: ClientEvents['END']): void {
    this.listen('END', callback);
  }
  emitEnd(): void {
    this.events.emit('END');
  }
}
