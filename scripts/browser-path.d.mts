/**
 * Types the browser lookup, where null means no executable was found.
 */
export function findBrowser(): string | null;
export const missingBrowserMessage: string;
