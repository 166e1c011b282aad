// The simulator's command line: "-server-socket PATH -then PARAMS…", where the
// PARAMS are source files (words ending in .c, .i or .h), "-main NAME", other
// analysis options (accepted and ignored) and the simulator's own "-sim-…"
// options, which PLEKTO_SIM_OPTIONS in the environment may add to.

import { constants } from 'node:os';
import { headerKind, type HeaderKind } from './framing';
import { parseScale, type Scale } from './scale';

/** Kinds of garbage the server can send before each answer. */
export type Garbage = 'header' | 'json' | 'res';

/** Everything the command line and environment choose. */
export interface SimOptions {
  socket: string;
  files: string[];
  main: string;
  /** How long the command line runs after the first connection, ms. */
  cmdline: number;
  /** Exit with this code once the command line is done. */
  exit?: number;
  /** Kill itself with this signal once the command line is done. */
  die?: NodeJS.Signals;
  noListen: boolean;
  ignoreShutdown: boolean;
  /** Close the connection and stop listening once the command line is done, without exiting. */
  close: boolean;
  /** Delay of every answer, ms. */
  late: number;
  garbage?: Garbage;
  /** Requests answered with ERROR: protocol names, or "all". */
  errors: string[];
  /** Smallest byte length of DATA answers. */
  pad: number;
  /** Smallest frame header. */
  header: HeaderKind;
  /** Most rows per fetch answer. */
  page: number;
  scale?: Scale;
  /** The value analysis' wait before it starts and its computing time, ms. */
  kappoTiming?: { start: number; compute: number };
  /** The proofs' wait before they start and the time of one goal, ms. */
  tarsoTiming?: { start: number; step: number };
  /** The file that receives one JSON line per request received. */
  trace?: string;
}

/** A malformed command line. */
export class UsageError extends Error {}

/** The simulator's own options, with the meaning of their argument. */
export const USAGE = `usage: plekto-sim -server-socket PATH -then [FILE.c…] [-main NAME] [OPTION…]
  -sim-cmdline MS        the command line runs MS ms after the first connection (50)
  -sim-exit CODE         exit with CODE when the command line is done
  -sim-die SIGNAL        die by SIGNAL when the command line is done
  -sim-no-listen         never listen on the socket
  -sim-ignore-shutdown   ignore "SHUTDOWN"
  -sim-close             close the socket when the command line is done, and keep running
  -sim-late MS           answer every request MS ms late
  -sim-garbage KIND      send garbage before every answer: header, json or res
  -sim-error REQUEST     answer REQUEST (a protocol name, or all) with ERROR
  -sim-pad BYTES         pad every DATA answer to at least BYTES bytes
  -sim-header S|L|W      frame every answer with at least this header
  -sim-page N            send at most N rows per fetch answer
  -sim-scale N,M[,P[,C]] serve a generated program of N functions of M markers, P properties and
                         C call statements per called function
  -sim-kappo-timing S,C  the value analysis starts S ms after the parse and computes C ms (20,150)
  -sim-tarso-timing S,T  the proofs start after S ms and take T ms per goal (30,40)
  -sim-trace FILE        append one JSON line per request received to FILE: {name, kind, data}
PLEKTO_SIM_OPTIONS in the environment adds options to the command line.`;

function natural(opt: string, v: string | undefined): number {
  if (v === undefined || !/^\d+$/.test(v)) throw new UsageError(`${opt} expects a number, got ${v ?? 'nothing'}`);
  return Number(v);
}

function pair(opt: string, v: string | undefined): [number, number] {
  const m = v === undefined ? null : /^(\d+),(\d+)$/.exec(v);
  if (!m) throw new UsageError(`${opt} expects two numbers of ms as A,B, got ${v ?? 'nothing'}`);
  return [Number(m[1]), Number(m[2])];
}

/** Reads the argument list (without the program) and the environment. */
export function parseArgs(argv: string[], env: Record<string, string | undefined> = {}): SimOptions {
  const s = argv.indexOf('-server-socket');
  const socket = s >= 0 ? argv[s + 1] : undefined;
  if (!socket) throw new UsageError('missing -server-socket PATH');
  const then = argv.indexOf('-then');
  const params = [...(then >= 0 ? argv.slice(then + 1) : []), ...(env.PLEKTO_SIM_OPTIONS ?? '').split(/\s+/).filter(Boolean)];
  const o: SimOptions = {
    socket,
    files: [],
    main: 'main',
    cmdline: 50,
    noListen: false,
    ignoreShutdown: false,
    close: false,
    late: 0,
    errors: [],
    pad: 0,
    header: 'S',
    page: Number.POSITIVE_INFINITY,
  };
  for (let i = 0; i < params.length; i++) {
    const p = params[i];
    const arg = (): string | undefined => params[++i];
    switch (p) {
      case '-main': {
        const name = arg();
        if (!name) throw new UsageError('-main expects a function name');
        o.main = name;
        break;
      }
      case '-sim-cmdline':
        o.cmdline = natural(p, arg());
        break;
      case '-sim-exit':
        o.exit = natural(p, arg());
        break;
      case '-sim-die': {
        const sig = arg() ?? '';
        const name = sig.startsWith('SIG') ? sig : `SIG${sig}`;
        if (!(name in constants.signals)) throw new UsageError(`-sim-die expects a signal name, got ${sig}`);
        o.die = name as NodeJS.Signals; // checked against the system's signal names just above
        break;
      }
      case '-sim-no-listen':
        o.noListen = true;
        break;
      case '-sim-ignore-shutdown':
        o.ignoreShutdown = true;
        break;
      case '-sim-close':
        o.close = true;
        break;
      case '-sim-late':
        o.late = natural(p, arg());
        break;
      case '-sim-garbage': {
        const kind = arg();
        if (kind !== 'header' && kind !== 'json' && kind !== 'res')
          throw new UsageError(`-sim-garbage expects header, json or res, got ${kind ?? 'nothing'}`);
        o.garbage = kind;
        break;
      }
      case '-sim-error': {
        const name = arg();
        if (!name) throw new UsageError('-sim-error expects a request name or all');
        o.errors.push(name);
        break;
      }
      case '-sim-pad':
        o.pad = natural(p, arg());
        break;
      case '-sim-header': {
        const h = arg();
        if (h !== 'S' && h !== 'L' && h !== 'W') throw new UsageError(`-sim-header expects S, L or W, got ${h ?? 'nothing'}`);
        o.header = headerKind(0, h);
        break;
      }
      case '-sim-page':
        o.page = Math.max(1, natural(p, arg()));
        break;
      case '-sim-scale': {
        const v = arg();
        const scale = v === undefined ? undefined : parseScale(v);
        if (!scale) throw new UsageError(`-sim-scale expects N,M, N,M,P or N,M,P,C, got ${v ?? 'nothing'}`);
        o.scale = scale;
        break;
      }
      case '-sim-kappo-timing': {
        const [start, compute] = pair(p, arg());
        o.kappoTiming = { start, compute };
        break;
      }
      case '-sim-tarso-timing': {
        const [start, step] = pair(p, arg());
        o.tarsoTiming = { start, step };
        break;
      }
      case '-sim-trace': {
        const file = arg();
        if (!file) throw new UsageError('-sim-trace expects a file');
        o.trace = file;
        break;
      }
      default:
        if (p.startsWith('-sim-')) throw new UsageError(`unknown option ${p}`);
        if (/\.[cih]$/.test(p)) o.files.push(p);
    }
  }
  return o;
}
