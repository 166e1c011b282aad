// The launch of this main process: its command line, directory, environment
// and resource folder. A Node program takes them from its process;
// `startApplication` (tests) sets them before the application starts.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/** What a launch gives the shell. */
export interface LaunchContext {
  /** The process's argument list as Node has it: the runtime, the main script, the user's words. */
  argv: string[];
  cwd: string;
  env: Record<string, string>;
  /** User-data directory given explicitly (else the platform's). */
  userData: string | undefined;
  headless: boolean;
  /** Folder holding window.js, page/ and static/. */
  appDir: string;
  /** True when the application runs inside another program (tests): quitting does not end the process. */
  embedded: boolean;
}

/** This process's environment, without the variables that have no value. */
export function processEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined) env[k] = v;
  return env;
}

/** The launch of this process. */
export const launch: LaunchContext = {
  argv: [...process.argv],
  cwd: process.cwd(),
  env: processEnv(),
  userData: undefined,
  headless: process.env.VORN_HEADLESS === '1',
  appDir: dirname(fileURLToPath(import.meta.url)),
  embedded: false,
};
