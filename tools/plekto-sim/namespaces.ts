// Every namespace the simulated server offers.

import { KERNEL } from './kernel/index';
import type { Namespace } from './namespace';

/** The namespaces of the simulated server; a plug-in's module is added here. */
export const NAMESPACES: Namespace[] = [...KERNEL];
