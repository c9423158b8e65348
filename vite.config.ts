import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { compressedCopies } from './scripts/compressed-copies.mjs';
import { startupBudget } from './scripts/startup-budget.mjs';
import { dropUnusedThemeRules } from './scripts/unused-theme-css.mjs';

const root = resolve(import.meta.dirname, 'www');
const outDir = resolve(import.meta.dirname, 'dist');
const serverAddress = process.env.WRENFOLD_SERVER ?? 'http://127.0.0.1:8080';

const THEME_CSS_ID = 'virtual:theme-colors.css';
const NO_RUNTIME_COLORS_ID = '\0wrenfold-no-runtime-colors';

/**
 * The framework's colour variables, derived once at build time instead of at every launch. The framework's
 * colour derivation (its palette utilities, most of its weight) then never runs in the app, so it stays out of the build.
 */
function themeColors(): Plugin {
  return {
    name: 'wrenfold-theme-colors',
    enforce: 'pre',
    resolveId(id, importer) {
      if (id === THEME_CSS_ID) return `\0${THEME_CSS_ID}`;
      if (id === './material-colors.js' && importer?.replaceAll('\\', '/').endsWith('framework7/shared/utils.js')) return NO_RUNTIME_COLORS_ID;
      return undefined;
    },
    async load(id) {
      if (id === NO_RUNTIME_COLORS_ID) {
        return "export function materialColors() { throw new Error('the theme colours are computed at build time'); }";
      }
      if (id !== `\0${THEME_CSS_ID}`) return undefined;
      const [utils, { THEME_COLORS }] = await Promise.all([import('framework7/shared/utils.js'), import('./src/shell/frame/theme-colors.js')]);
      // Not in the framework's typings, but the very function it runs at start-up.
      const { colorThemeCSSStyles } = utils as unknown as { colorThemeCSSStyles: (colors: object, scheme: string) => string };
      return colorThemeCSSStyles(THEME_COLORS, 'default');
    },
  };
}

/** Templates name their pictures as plain `images/…` paths, so the folder ships as it is. */
function copyImages(): Plugin {
  return {
    name: 'wrenfold-copy-images',
    apply: 'build',
    closeBundle() {
      const images = resolve(root, 'images');
      if (existsSync(images)) cpSync(images, resolve(outDir, 'images'), { recursive: true });
    },
  };
}

export default defineConfig({
  root,
  base: './',
  publicDir: false,
  envDir: import.meta.dirname,
  css: { postcss: { plugins: [dropUnusedThemeRules()] } },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(['/app', '/useruploads', '/specialdays', '/terms', '/privacypolicy'].map((path) => [path, serverAddress])),
  },
  // The browser tests serve the build with `vite preview` and answer the server's paths themselves.
  preview: { proxy: {} },
  plugins: [themeColors(), copyImages(), startupBudget(), compressedCopies(outDir)],
});
