/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, because a variable left unset reads as undefined.
   */
  readonly VITE_PUBLIC_URL?: string;
  readonly VITE_GIFT_SHOP_URL?: string;
  readonly VITE_ADVERTISED_APP_URL?: string;
  readonly VITE_PUSH_APP_ID?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.html?raw' {
  const content: string;
  export default content;
}

/**
 * Answered by the `themeColors` plugin in vite.config.ts, not by a stylesheet on disk.
 */
declare module 'virtual:theme-colors.css';
