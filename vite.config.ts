import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { chunkOfModule, filesOf, MEMBER_HOME_MODULE } from './scripts/chunk-files.mjs';
import { compressedCopies } from './scripts/compressed-copies.mjs';
import { startupBudget } from './scripts/startup-budget.mjs';
import { dropUnusedThemeRules } from './scripts/unused-theme-css.mjs';
import { THEME_COLORS } from './src/shell/frame/theme-colors.js';
import { MEMBER_HOME_FILES_ID } from './src/boot/member-home-files.js';

const root = resolve(import.meta.dirname, 'www');
const outDir = resolve(import.meta.dirname, 'dist');
const serverAddress = process.env.WRENFOLD_SERVER ?? 'http://127.0.0.1:8080';

const bootEntry = resolve(import.meta.dirname, 'src/boot/boot.ts');
const APP_ENTRY_TAG = '<script type="module" src="../src/main.ts"></script>';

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

/**
 * The page asks at once for what a signed-in start needs: the boot script first (src/boot/boot.ts sends the
 * session check and discover's first page before the app's entry has come, and then asks for the member
 * home's chunks and styles, which the app would otherwise find only once its entry had run). The boot script
 * is an entry of its own: as a script of the page it would be bundled into the app's entry and wait for all of it.
 */
function firstScreenFiles(): Plugin[] {
  return [
    {
      name: 'wrenfold-first-screen-dev',
      apply: 'serve',
      transformIndexHtml: {
        order: 'pre',
        handler: (html) => html.replace(APP_ENTRY_TAG, `<script type="module" src="../src/boot/boot.ts"></script>\n    ${APP_ENTRY_TAG}`),
      },
    },
    {
      name: 'wrenfold-first-screen',
      apply: 'build',
      config: () => ({
        build: {
          rollupOptions: { input: { index: resolve(root, 'index.html'), boot: bootEntry } },
        },
      }),
      transformIndexHtml: {
        order: 'post',
        handler(html, { bundle, chunk }) {
          if (!bundle) return html;
          const bootChunk = Object.values(bundle).find((item) => item.type === 'chunk' && item.facadeModuleId === bootEntry);
          const homeChunk = chunkOfModule(bundle, MEMBER_HOME_MODULE);
          const appEntry = html.indexOf('<script type="module"');
          if (!bootChunk || bootChunk.type !== 'chunk' || !homeChunk || appEntry < 0)
            throw new Error('the build lacks the boot script, the app entry or the member home');
          // Vite links the app entry's own files already.
          const entryFiles = chunk ? filesOf(bundle, [chunk]) : { scripts: [], styles: [] };
          const homeFiles = filesOf(bundle, [homeChunk]);
          const notLinked = (linked: string[]) => (file: string) => !linked.includes(file);
          const modulePreload = (file: string) => `<link rel="modulepreload" crossorigin href="./${file}">`;
          // First of all, the boot script and what it imports (taken from the entry's own links); it runs as soon as
          // it is in, without waiting for the page's style sheets (the app leaves its first requests to it).
          const bootImports = filesOf(bundle, [bootChunk]).scripts.slice(1);
          const boot = [`<script type="module" async crossorigin src="./${bootChunk.fileName}"></script>`, ...bootImports.map(modulePreload)];
          const rest = bootImports.reduce((page, file) => page.replace(`${modulePreload(file)}\n`, ''), html.slice(appEntry));
          // Asked for by the boot script when a session is stored, after the app's own files.
          const home = [
            `<template id="${MEMBER_HOME_FILES_ID}">`,
            ...homeFiles.scripts.filter(notLinked(entryFiles.scripts)).map(modulePreload),
            ...homeFiles.styles.filter(notLinked(entryFiles.styles)).map((file) => `<link rel="preload" as="style" crossorigin href="./${file}">`),
            '</template>',
          ];
          // The template comes first: the boot script may run before the parser reaches anything after it.
          return `${html.slice(0, appEntry)}${[...home, ...boot].join('\n    ')}\n    ${rest}`;
        },
      },
    },
  ];
}

/**
 * The installed web app: its manifest, and the worker that keeps the app's own files (never an answer of
 * the server's, a member's media or a server page) so that a return visit starts from the cache.
 * The worker comes from src/service-worker.ts with the build's file list put in.
 */
function installableApp() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: resolve(import.meta.dirname, 'src'),
    filename: 'service-worker.ts',
    // The app registers the worker itself, after its first screen (src/shell/frame/app-worker.ts).
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: './',
      name: 'Wrenfold',
      short_name: 'Wrenfold',
      description: 'Discover people, share your days and send gifts.',
      lang: 'en',
      // The site's root is the app; the public profile pages beside it are the server's.
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLORS.primary,
      background_color: '#ffffff',
      icons: [
        { src: 'images/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'images/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'images/app-icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      globDirectory: outDir,
      // The pictures are copied in at the end of the build, so the file list is read from the output folder.
      globPatterns: ['index.html', 'assets/**/*.{js,css,png,jpg,svg,webp}', 'images/**/*.{png,jpg,svg,webp,gif}'],
      // The brotli and gzip copies are the same files in another encoding.
      globIgnores: ['**/*.br', '**/*.gz'],
      // Hashed names need no revision of their own.
      dontCacheBustURLsMatching: /^assets\//,
    },
  });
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
  // The worker's file list is taken after the pictures are copied; the compressed copies come last.
  plugins: [themeColors(), copyImages(), ...firstScreenFiles(), startupBudget(), installableApp(), compressedCopies(outDir)],
});
