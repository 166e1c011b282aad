// The text form of a server configuration, as the console edits it and the
// command history stores it, and the history itself.
import type { ServerConfig } from '../plekto/server';
import { resolve } from '../vorn/misc/system';
import { jArray, jString, type Decoder } from '../vorn/renderer/data/json';
import { getLocalStorage, setLocalStorage, useLocalStorage } from '../vorn/renderer/data/settings';

/** Words written without quotes. */
export const quoteRe = /^[-_./:a-zA-Z0-9]+$/;
/** Words read without their enclosing double quotes. */
export const unquoteRe = /^".*"$/s;

/** The word unchanged when it matches `quoteRe`, else between double quotes (nothing escaped). */
export function quote(word: string): string {
  return quoteRe.test(word) ? word : `"${word}"`;
}

/** The word less its first and last characters when it matches `unquoteRe`, else unchanged. */
export function unquote(word: string): string {
  return unquoteRe.test(word) ? word.slice(1, -1) : word;
}

function isSeparated(param: string): boolean {
  return param.startsWith('-') || /\.[chi]$/.test(param);
}

/**
 * The text form of a configuration: "--working DIR", "--command CMD" and
 * "--socket ADDR" lines when set (the first two quoted), then the parameters,
 * an option or a source file beginning a new line, the others following on
 * the same line. Nothing set gives the empty text.
 */
export function dumpServerConfig(config: ServerConfig): string {
  let text = '';
  if (config.working) text += `--working ${quote(config.working)}\n`;
  if (config.command) text += `--command ${quote(config.command)}\n`;
  if (config.sockaddr) text += `--socket ${config.sockaddr}\n`;
  config.params.forEach((param, k) => {
    if (k > 0) text += isSeparated(param) ? '\n' : ' ';
    text += param;
  });
  return text;
}

/** The fields of a configuration that the console sets. */
export type ConsoleConfig = Pick<ServerConfig, 'working' | 'command' | 'sockaddr' | 'params'>;

/**
 * The configuration of a list of words: "-C", "--working" or "--cwd" and
 * "-B" or "--command" take the next word, unquoted and made absolute, as
 * working directory and server command; "-U" or "--socket" takes the next
 * word as it is for the socket; every other word is a parameter. A later
 * option wins; an option without a word after it sets nothing. `cwd`, when
 * given, is the working directory until an option replaces it.
 */
export function buildServerConfig(words: readonly string[], cwd?: string): ConsoleConfig {
  const config: ConsoleConfig = { params: [] };
  if (cwd !== undefined) config.working = unquote(cwd);
  for (let k = 0; k < words.length; k++) {
    const word = words[k];
    switch (word) {
      case '-C':
      case '--working':
      case '--cwd':
        k += 1;
        if (k < words.length) config.working = resolve(unquote(words[k]));
        break;
      case '-B':
      case '--command':
        k += 1;
        if (k < words.length) config.command = resolve(unquote(words[k]));
        break;
      case '-U':
      case '--socket':
        k += 1;
        if (k < words.length) config.sockaddr = words[k];
        break;
      default:
        config.params.push(word);
    }
  }
  return config;
}

// A word is a double-quoted run (blanks and line ends included) ending at a
// blank or the end, or else any run of characters other than blanks.
const WORD = /"[^"]*"(?=\s|$)|\S+/g;

/**
 * The words of a command-line text: split at runs of blanks, tabs and line
 * ends, except inside a word that begins with a double quote and whose
 * closing quote is followed by a blank or the end, which stays whole with its
 * quotes. So a quoted directory or command holding blanks reads back as it
 * was written.
 */
export function splitCommandLine(text: string): string[] {
  return text.trim().match(WORD) ?? [];
}

/** The configuration of a command-line text, without working directory unless the text names one. */
export function buildServerCommand(text: string): ConsoleConfig {
  return buildServerConfig(splitCommandLine(text));
}

/** Most entries kept behind the newest one. */
const OLDER_ENTRIES = 50;

/**
 * The history with the text of `config` first: entries trimmed, blank ones
 * and those equal to the new text dropped, at most 50 kept behind it. The new
 * text goes first even when it is empty. Nothing is stored.
 */
export function insertConfig(history: readonly string[], config: ServerConfig): string[] {
  const text = dumpServerConfig(config).trim();
  const older = history
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '' && entry !== text)
    .slice(0, OLDER_ENTRIES);
  return [text, ...older];
}

/** Local-storage key of the command history. */
export const HISTORY_KEY = 'Controller.history';

/** Decoder of the stored history: a list of texts. */
export const historyDecoder: Decoder<string[]> = jArray(jString);

/** The stored history, newest first; empty when missing or unreadable. */
export function getHistory(): string[] {
  return getLocalStorage(HISTORY_KEY, historyDecoder, []);
}

/** Stores the history. */
export function setHistory(history: readonly string[]): void {
  setLocalStorage(HISTORY_KEY, [...history]);
}

/** Hook: [history, setter]; the component renders again when the stored history changes. */
export function useHistory(): [string[], (history: string[]) => void] {
  return useLocalStorage(HISTORY_KEY, historyDecoder, []);
}
