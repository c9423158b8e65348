/*
 * Types the bundle helpers; roots may be undefined, so chunkOfModule's result can go straight into
 * filesOf.
 */
import type { Rolldown } from 'vite';

export const MEMBER_HOME_MODULE: string;
export function filesOf(bundle: Rolldown.OutputBundle, roots: readonly (Rolldown.OutputChunk | undefined)[]): { scripts: string[]; styles: string[] };
export function chunkOfModule(bundle: Rolldown.OutputBundle, path: string): Rolldown.OutputChunk | undefined;
