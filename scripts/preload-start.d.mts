/**
 * Declares types for the preload script's exports, so that TypeScript tests can import it.
 */
export const START_WEB_SIDES: string[];
export function staticImports(code: string): string[];
export function firstDownload(folder: string, entries: string[]): string[];
export function filesHolding(folder: string, modules: string[]): string[];
export function preloadStart(folder: string): { added: number };
