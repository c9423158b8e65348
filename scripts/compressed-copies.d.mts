/*
 * Types the compression helpers, usable directly on a folder or as a Vite plugin.
 */
import type { Plugin } from 'vite';

export const ENCODINGS: { extension: string; compress(bytes: Buffer): Buffer }[];
export function travellingSize(bytes: Buffer): number;
export function writeCompressedCopies(folder: string): void;
export function compressedCopies(outDir: string): Plugin;
