// The message inbox of the layout worker, installed before any engine loads:
// klayjs, when it finds itself in a worker, listens to every message as a
// layout request of its own API; this listener comes first and keeps the
// worker's messages to itself.
type Handler = (data: unknown) => void;

let handler: Handler | undefined;
const waiting: unknown[] = [];

self.addEventListener('message', (ev: MessageEvent) => {
  ev.stopImmediatePropagation();
  if (handler) handler(ev.data);
  else waiting.push(ev.data);
});

/** Hands every message (those that came before too) to `h`. */
export function onMessage(h: Handler): void {
  handler = h;
  for (const data of waiting.splice(0)) h(data);
}
