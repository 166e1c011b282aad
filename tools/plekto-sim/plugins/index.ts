// The plug-in namespaces of the simulated server.

import type { Namespace } from '../namespace';
import { callgraph } from './callgraph';
import { fennor } from './fennor';
import { kappoGeneral } from './kappo-general';
import { kappoValues } from './kappo-values';
import { nimbet } from './nimbet';
import { pivot } from './pivot';
import { tarso } from './tarso';

/** The plug-in namespaces: value analysis, dependency graph, proofs, call graph, reads/writes and pivot table. */
export const PLUGINS: Namespace[] = [kappoGeneral, kappoValues, fennor, tarso, callgraph, nimbet, pivot];
