// Imported through here so that they resolve the typescript 5 beside them, not the project's typescript 7.
export { default as tseslint } from 'typescript-eslint';
export { default as madge } from 'madge';
