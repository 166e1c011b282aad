// The window's choice of callstack for the values of the Kappo analysis: the
// values table writes it, the values table and the call graph read it.
import { GlobalState } from '../vorn/renderer/data/states';
import type { callstack } from './plugins/kappo/api/values';

/** "Summary" (the values consolidated over every callstack) or one callstack of the analysis. */
export type CallstackChoice = 'Summary' | callstack;

/**
 * The chosen callstack, "Summary" at first. It outlives the values tables
 * (the call graph keeps highlighting it); setting the value it already holds
 * announces nothing.
 */
export const CallstackState: GlobalState<CallstackChoice> = new GlobalState<CallstackChoice>('Summary');
