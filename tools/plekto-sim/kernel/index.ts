// The kernel's namespaces, as the server offers them.

import type { Namespace } from '../namespace';
import { ast } from './ast';
import { properties } from './properties';
import { services } from './services';

/** The kernel namespaces: "kernel.ast", "kernel.properties", "kernel.services". */
export const KERNEL: Namespace[] = [ast, properties, services];
