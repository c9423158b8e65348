export { default as tseslint } from 'typescript-eslint';

/** The part of madge's interface that the import graph test uses. */
export interface ImportGraph {
  /** Each file, relative to the base folder, with the files it imports. */
  obj(): Record<string, string[]>;
  /** Each circle of imports as the files along it. */
  circular(): string[][];
  warnings(): { skipped: string[] };
}

export interface MadgeOptions {
  baseDir?: string;
  fileExtensions?: string[];
  tsConfig?: string;
  excludeRegExp?: RegExp[];
  detectiveOptions?: { ts?: { skipTypeImports?: boolean }; es6?: { skipTypeImports?: boolean } };
}

export function madge(path: string | string[], options?: MadgeOptions): Promise<ImportGraph>;
