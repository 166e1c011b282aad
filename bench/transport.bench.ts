// Transport: decoding framed answers (headers, UTF-8, JSON, dispatch to the
// client's events) from socket-sized chunks, against a bare `JSON.parse` of
// the same payloads given as ready strings.
import '../src/vorn/misc/system/node-install';
import { encodeFrame } from '../src/plekto/framing';
import { SocketClient } from '../src/plekto/socketclient';

const RUNS = 15;
const CHUNK = 65536;

// A seeded generator, so every run decodes the same answers.
let seed = 7;
const random = (): number => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};

// Rows of a fetch answer; `accented` puts one non-ASCII text in the row.
function row(i: number, accented = false): unknown {
  return {
    key: `#m${i}`,
    fct: `kf#${i % 500}`,
    descr: accented ? `x = y → z + ${i}; // été` : `tmp_${i} = *(p + ${i % 17});`,
    line: Math.floor(random() * 5000),
    kind: ['statement', 'expression', 'lvalue', 'declaration'][i % 4],
  };
}

let n = 0;
// Fetch answers of `size` rows; with `accents`, one row in fifty has a non-ASCII text.
function fetches(count: number, size: (i: number) => number, accents: boolean): string[] {
  return Array.from({ length: count }, (_, i) => {
    const rows = Array.from({ length: size(i) }, () => row(n++, accents && n % 50 === 0));
    return JSON.stringify({ res: 'DATA', id: `RQ.${i}`, data: { reload: false, removed: [], updated: rows, pending: 0 } });
  });
}

// Answers as a session sees them: many small ones, fetches of a few thousand
// rows, and a few answers of megabytes; a tenth of the fetches carry non-ASCII text.
const groups: Record<string, string[]> = {
  small: Array.from({ length: 2000 }, (_, i) => JSON.stringify({ res: 'DATA', id: `RQ.${i}`, data: `kf#${i}` })),
  fetches: fetches(180, (i) => 50 + (i % 20) * 100, false),
  large: fetches(4, () => 40000, false),
  'non-ASCII': [...fetches(20, (i) => 50 + (i % 20) * 100, true), ...fetches(1, () => 40000, true)],
};

function framedStream(payloads: string[]): Uint8Array[] {
  const frames = payloads.map((p) => encodeFrame(p));
  const total = frames.reduce((s, f) => s + f.length, 0);
  const stream = new Uint8Array(total);
  let offset = 0;
  for (const f of frames) {
    stream.set(f, offset);
    offset += f.length;
  }
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < total; at += CHUNK) chunks.push(stream.subarray(at, Math.min(total, at + CHUNK)));
  return chunks;
}

// Medians of the two figures, measured in alternation so that a change of the
// machine's load weighs on both alike.
function medians(f: () => number, g: () => number): [number, number] {
  f();
  g();
  const tf: number[] = [];
  const tg: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    let t = performance.now();
    f();
    tf.push(performance.now() - t);
    t = performance.now();
    g();
    tg.push(performance.now() - t);
  }
  const mid = (ts: number[]): number => ts.sort((x, y) => x - y)[RUNS >> 1];
  return [mid(tf), mid(tg)];
}

const client = new SocketClient();
let answers = 0;
client.onData(() => {
  answers++;
});

function measure(payloads: string[]): { bare: number; framed: number; bytes: number } {
  const chunks = framedStream(payloads);
  const [bare, framed] = medians(
    () => {
      let count = 0;
      for (const p of payloads) if (JSON.parse(p) !== null) count++;
      return count;
    },
    () => {
      answers = 0;
      for (const c of chunks) client._receive(c);
      if (answers !== payloads.length) throw new Error(`decoded ${answers} answers of ${payloads.length}`);
      return answers;
    },
  );
  return { bare, framed, bytes: chunks.reduce((s, c) => s + c.length, 0) };
}

// The aims of the groups that have one.
const AIMS: Record<string, number> = { small: 1.3, 'non-ASCII': 1.2, all: 1.2 };

const all = Object.values(groups).flat();
for (const [name, payloads] of [...Object.entries(groups), ['all', all] as const]) {
  const { bare, framed, bytes } = measure(payloads);
  const what = `${payloads.length} answers, ${(bytes / 1e6).toFixed(1)} MB`;
  console.log(`transport ${name} (${what}): JSON.parse ${bare.toFixed(1)} ms, framed ${framed.toFixed(1)} ms`);
  const aim = AIMS[name];
  console.log(`  ratio framed / JSON.parse: ${(framed / bare).toFixed(2)}x${aim === undefined ? '' : ` (aim: within ${aim}x)`}`);
}
