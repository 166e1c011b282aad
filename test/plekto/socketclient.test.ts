/*
 * Runs SocketClient against a server on a local socket and compares the commands that arrive, and
 * the events that come back, with exact expected lists. Commands are read on the server's side
 * through receivedCount. Answers are written by the tests as raw frames and read from the log that
 * record fills. Tests that need a live link take it from connected(), which leaves the server and
 * the client in two module variables for afterEach to tear down. Delivery is asynchronous, so a
 * test waits with until for a condition, often a log length, before it compares.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeFrame } from '../../src/plekto/framing';
import { RETRIES, SocketClient } from '../../src/plekto/socketclient';
import { socketPath, startServer, type TestServer } from './support/socketServer';

/**
 * Several payloads become one buffer, so a test can send many frames in a single write or cut the
 * bytes at a place of its choosing.
 */
const frames = (...payloads: string[]): Buffer => Buffer.concat(payloads.map((p) => encodeFrame(p)));

// Records every event of a client, in order, as compact tuples.
function record(client: SocketClient): unknown[][] {
  const log: unknown[][] = [];
  client.onData((id, data) => log.push(['DATA', id, data]));
  client.onError((id, msg) => log.push(['ERROR', id, msg]));
  client.onKilled((id) => log.push(['KILLED', id]));
  client.onRejected((id) => log.push(['REJECTED', id]));
  client.onSignal((id) => log.push(['SIGNAL', id]));
  client.onCmdLine((on) => log.push(['CMDLINE', on]));
  // A success is logged as the bare tuple ['CONNECT'], a failure with the error's class name and
  // message, so comparing with ['CONNECT'] also proves that no error was passed.
  client.onConnect((e) => log.push(e ? ['CONNECT', e.constructor.name, e.message] : ['CONNECT']));
  client.onEnd(() => log.push(['END']));
  return log;
}

/**
 * Checks every 5 ms and has no limit of its own: a condition that never holds ends with the
 * timeout of the test.
 */
const until = async (test: () => boolean): Promise<void> => {
  while (!test()) await new Promise((r) => setTimeout(r, 5));
};

let server: TestServer | undefined;
let client: SocketClient | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  // Both are optional because some tests make a client without a server. Clearing the variables
  // afterwards keeps the next test from closing the same objects again.
  client?.disconnect();
  await server?.close();
  server = client = undefined;
});

async function connected(): Promise<{ server: TestServer; client: SocketClient; log: unknown[][] }> {
  server = await startServer();
  client = new SocketClient();
  // The recorder is attached before connect, so CONNECT is the first entry and the first answer
  // lands at index 1. It is also the first listener of each event, which the tests that add their
  // own listeners rely on.
  const log = record(client);
  client.connect(server.path);
  await until(() => client?.running === true);
  return { server, client, log };
}

describe('SocketClient commands', () => {
  it('builds the server argument list', () => {
    expect(new SocketClient().commandLine('/tmp/s.io', ['-main', 'f', 'a.c'])).toEqual([
      '-server-socket',
      '/tmp/s.io',
      '-then',
      '-main',
      'f',
      'a.c',
    ]);
  });

  it('writes the commands queued before the connection, in order, once it is up', async () => {
    server = await startServer();
    client = new SocketClient();
    client.send('GET', 'RQ.0', 'kernel.ast.getMainFunction');
    client.send('SET', 'RQ.1', 'kernel.ast.setFiles', ['a.c']);
    client.sigOn('kernel.ast.changed');
    client.poll();
    // Nothing is connected yet, so all four commands wait in the queue. The three given after
    // line-up with the server go out behind them, which makes the seven that the server must
    // receive in this order.
    expect(client.queue).toHaveLength(4);
    client.connect(server.path);
    await until(() => client?.running === true);
    client.kill('RQ.1');
    client.sigOff('kernel.ast.changed');
    client.shutdown();
    expect(await server.receivedCount(7)).toEqual([
      { cmd: 'GET', id: 'RQ.0', request: 'kernel.ast.getMainFunction' },
      { cmd: 'SET', id: 'RQ.1', request: 'kernel.ast.setFiles', data: ['a.c'] },
      { cmd: 'SIGON', id: 'kernel.ast.changed' },
      'POLL',
      { cmd: 'KILL', id: 'RQ.1' },
      { cmd: 'SIGOFF', id: 'kernel.ast.changed' },
      'SHUTDOWN',
    ]);
    expect(client.queue).toEqual([]);
  });

  it('writes the queue before a command given by a listener of CONNECT', async () => {
    server = await startServer();
    const c = new SocketClient();
    client = c;
    // The listener sends while the connection is being announced. POLL was queued earlier and must
    // still arrive first, so the queue has to be written before the CONNECT listeners can send.
    c.onConnect(() => c.send('GET', 'RQ.9', 'late'));
    c.poll();
    c.connect(server.path);
    expect(await server.receivedCount(2)).toEqual(['POLL', { cmd: 'GET', id: 'RQ.9', request: 'late' }]);
  });

  it('drops the queue at disconnect', async () => {
    client = new SocketClient();
    client.poll();
    client.disconnect();
    expect(client.queue).toEqual([]);
  });
});

describe('SocketClient answers', () => {
  it('emits the events of every frame of a chunk, in order, within that chunk', async () => {
    const { server, client, log } = await connected();
    const socket = await server.connection();
    let seen = -1;
    // This listener runs after the recorder's, so on RQ.0 the log already holds CONNECT, CMDLINE
    // and DATA, giving 3. A client that decoded the whole chunk before emitting DATA's successors
    // late or early would break this count or the order below.
    client.onData((id) => {
      if (id === 'RQ.0') seen = log.length;
    });
    socket.write(
      frames(
        '"CMDLINEON"',
        '{"res":"DATA","id":"RQ.0","data":{"text":"é"}}',
        '{"res":"ERROR","id":"RQ.1","msg":"boom"}',
        '{"res":"KILLED","id":"RQ.2"}',
        '{"res":"REJECTED","id":"RQ.3"}',
        '{"res":"SIGNAL","id":"kernel.ast.changed"}',
        '"CMDLINEOFF"',
      ),
    );
    // Eight entries are CONNECT plus one for each of the seven frames.
    await until(() => log.length >= 8);
    expect(log).toEqual([
      ['CONNECT'],
      ['CMDLINE', true],
      ['DATA', 'RQ.0', { text: 'é' }],
      ['ERROR', 'RQ.1', 'boom'],
      ['KILLED', 'RQ.2'],
      ['REJECTED', 'RQ.3'],
      ['SIGNAL', 'kernel.ast.changed'],
      ['CMDLINE', false],
    ]);
    // the DATA listener ran before the next frame was decoded
    expect(seen).toBe(3);
  });

  it('decodes a frame split over chunks, even inside a character, once whole', async () => {
    const { server, log } = await connected();
    const socket = await server.connection();
    const frame = frames('{"res":"DATA","id":"RQ.0","data":"€€"}');
    // The euro sign is the three bytes E2 82 AC in UTF-8, so this cut falls after the first byte
    // of the first one. Decoding each chunk to text separately would damage the character; the
    // bytes must be joined first.
    const cut = frame.indexOf(0xe2) + 1;
    socket.write(frame.subarray(0, 2));
    // The pauses let each piece arrive as a chunk of its own. The first piece, two bytes, ends
    // inside the frame header, and the second inside the payload, so neither may yield an event.
    await new Promise((r) => setTimeout(r, 20));
    socket.write(frame.subarray(2, cut));
    await new Promise((r) => setTimeout(r, 20));
    expect(log).toEqual([['CONNECT']]);
    socket.write(frame.subarray(cut));
    await until(() => log.length === 2);
    expect(log[1]).toEqual(['DATA', 'RQ.0', '€€']);
  });

  it('skips empty, non-JSON and unknown answers and decodes the frames behind them', async () => {
    const { server, log } = await connected();
    const socket = await server.connection();
    socket.write(
      frames('', '{"res": DATA', '{"res":"BOGUS","id":"RQ.0"}', '"HELLO"', '42', '{"res":"DATA"}', '{"res":"KILLED","id":"RQ.5"}'),
    );
    // Frames are handled in order, so once KILLED from the last one is logged, the six before it
    // have been passed over. Two entries in total show that they emitted nothing.
    await until(() => log.length === 2);
    expect(log).toEqual([['CONNECT'], ['KILLED', 'RQ.5']]);
  });

  it.each([
    ['an unknown "res"', '{"res":"BOGUS","id":"RQ.0"}', 'Unknown command'],
    ['no "res"', '{"id":"RQ.0","data":1}', 'Unknown command'],
    ['a "res" that is no text', '{"res":3,"id":"RQ.0"}', 'Unknown command'],
    ['a known "res" without an id', '{"res":"DATA","data":1}', 'Misformed data'],
    ['a string other than the two notices', '"HELLO"', 'Misformed data'],
    ['a number alone', '42', 'Misformed data'],
    ['text that is no JSON', '{"res": DATA', 'Misformed JSON'],
  ])('logs a payload with %s and goes on', async (_what, payload, warning) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { server, log } = await connected();
    // The KILLED frame behind the faulty payload shows that decoding goes on, and its arrival
    // tells the test when to look at the warnings.
    (await server.connection()).write(frames(payload, '{"res":"KILLED","id":"RQ.5"}'));
    await until(() => log.length === 2);
    expect(log[1]).toEqual(['KILLED', 'RQ.5']);
    // Exactly one warning is allowed, and just its first two arguments are compared; further
    // details may follow them.
    expect(warn.mock.calls.map((c) => [c[0], c[1]])).toEqual([['[SocketServer]', warning]]);
  });

  it('keeps delivering to the other listeners when one throws', async () => {
    const { server, client, log } = await connected();
    // The throwing listener sits between the recorder and the one that fills after. Both
    // neighbours must see both signals, so the error may stop neither the remaining listeners nor
    // the next frame.
    client.onSignal(() => {
      throw new Error('listener bug');
    });
    const after: string[] = [];
    client.onSignal((id) => after.push(id));
    (await server.connection()).write(frames('{"res":"SIGNAL","id":"a"}', '{"res":"SIGNAL","id":"b"}'));
    await until(() => after.length === 2);
    expect(after).toEqual(['a', 'b']);
    expect(log.slice(1)).toEqual([
      ['SIGNAL', 'a'],
      ['SIGNAL', 'b'],
    ]);
  });

  it('decodes a large answer with an L header', async () => {
    const { server, log } = await connected();
    // The payload's length needs six hexadecimal digits, more than a short header such as "SXYZ"
    // has room for after its letter. It is also too large for one socket read, so the frame is put
    // together from many chunks.
    const text = 'x'.repeat(3_000_000);
    (await server.connection()).write(frames(JSON.stringify({ res: 'DATA', id: 'RQ.0', data: text })));
    await until(() => log.length === 2);
    expect(log[1][2]).toBe(text);
  });
});

describe('SocketClient failures', () => {
  it('drops the connection at a header that is not hexadecimal, after the frames before it', async () => {
    const { server, client, log } = await connected();
    const socket = await server.connection();
    // A bad length leaves no way to find where the next frame starts. The frame before it is still
    // delivered, while the valid CMDLINEON behind it must not show up in the log.
    socket.write(Buffer.concat([frames('{"res":"KILLED","id":"RQ.1"}'), Buffer.from('SXYZ'), frames('"CMDLINEON"')]));
    await until(() => log.length === 3);
    expect(log).toEqual([['CONNECT'], ['KILLED', 'RQ.1'], ['CONNECT', 'FrameError', 'Bad frame header "SXYZ"']]);
    expect(client.running).toBe(false);
    // With the connection gone, a command waits in the queue again instead of being written.
    client.poll();
    expect(client.queue).toEqual(['POLL']);
  });

  it('emits END and no CONNECT when the server closes its end', async () => {
    const { server, client, log } = await connected();
    (await server.connection()).end();
    await until(() => log.length === 2);
    expect(log).toEqual([['CONNECT'], ['END']]);
    expect(client.running).toBe(false);
  });

  it('gives up after the first attempt and 30 retries', { timeout: 20_000 }, async () => {
    class Counting extends SocketClient {
      attempts = 0;
      /**
       * Counting here works because the retries call connect on the instance, so they pass through
       * this override as well as the first call.
       */
      override connect(sockaddr: string): void {
        this.attempts += 1;
        super.connect(sockaddr);
      }
    }
    const { path, cleanup } = socketPath();
    const c = new Counting();
    client = c;
    const log = record(c);
    try {
      c.connect(path);
      // No server listens at this path, so each attempt fails with ENOENT. The failures on the way
      // stay silent: the log gets its single entry when the client gives up, and by then the retry
      // counter is back at 0.
      await until(() => log.length > 0);
      expect(c.attempts).toBe(RETRIES + 1);
      expect(log).toHaveLength(1);
      expect(log[0][0]).toBe('CONNECT');
      expect(log[0][2]).toMatch(/ENOENT/);
      expect(c.retries).toBe(0);
    } finally {
      cleanup();
    }
  });

  it('connects on a retry when the server starts listening late', async () => {
    const { path, cleanup } = socketPath();
    client = new SocketClient();
    const log = record(client);
    client.connect(path);
    // The first attempts fail during this wait. Since log[0] must be a CONNECT without an error,
    // they may not be reported.
    await new Promise((r) => setTimeout(r, 450));
    const { createServer } = await import('node:net');
    // This server ends each connection at once, so END can follow CONNECT; that is why the test
    // looks at the first entry alone.
    const late = createServer((s) => s.end());
    await new Promise<void>((r) => late.listen(path, r));
    try {
      await until(() => log.length > 0);
      expect(log[0]).toEqual(['CONNECT']);
    } finally {
      // The client leaves first because the callback of close waits until the server's connections
      // have ended.
      client.disconnect();
      await new Promise<void>((r) => late.close(() => r()));
      cleanup();
    }
  });
});
