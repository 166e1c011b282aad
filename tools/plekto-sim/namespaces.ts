// Every namespace the simulated server offers.

import { KERNEL } from './kernel/index';
import type { Namespace } from './namespace';
import { PLUGINS } from './plugins/index';

/** The namespaces of the simulated server; a plug-in's module is added here. */
export const NAMESPACES: Namespace[] = [...KERNEL, ...PLUGINS];
