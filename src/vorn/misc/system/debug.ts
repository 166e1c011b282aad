// The build flag and the module loggers.

/** True in the development build and in tests, false in the product. */
export const DEVEL: boolean = __DEVEL__;

/**
 * A module logger: `log`, `warn` and `error` print "[moduleName]" then their
 * values on the console's matching channel, only when `DEVEL` is set.
 */
export class Debug {
  constructor(readonly moduleName: string) {}

  log(...values: unknown[]): void {
    if (DEVEL) console.log(`[${this.moduleName}]`, ...values);
  }

  warn(...values: unknown[]): void {
    if (DEVEL) console.warn(`[${this.moduleName}]`, ...values);
  }

  error(...values: unknown[]): void {
    if (DEVEL) console.error(`[${this.moduleName}]`, ...values);
  }
}

/** The logger of the process utilities themselves. */
export const logger = new Debug('vorn');
