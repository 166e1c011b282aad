// The platform name, fixed when the module loads.
import { getBackend } from './backend';
import { logger } from './debug';

/** The three platforms the application knows. */
export type Platform = 'macos' | 'windows' | 'linux';

/** Maps an operating-system platform name to a `Platform`, warning on an unknown one. */
export function platformOf(name: string): Platform {
  switch (name) {
    case 'darwin':
      return 'macos';
    case 'win32':
      return 'windows';
    case 'aix':
    case 'freebsd':
    case 'linux':
    case 'openbsd':
    case 'sunos':
      return 'linux';
    default:
      logger.warn(`Unknown '${name}' (fallback to 'linux')`);
      return 'linux';
  }
}

/** The running platform. */
export const platform: Platform = platformOf(getBackend().osPlatform);
