export interface FirstDownload {
  /** The output files the page fetches before it can run: what index.html names and their imports. */
  files: string[];
  /** What index.html's module preloads fetch besides, with their static imports. */
  preloaded: string[];
  /** The source modules bundled into them. */
  inputs: string[];
  /** Those modules and what they import statically. */
  reached: string[];
  /** index.html and those files gzipped one by one at zlib's default level. */
  gzipBytes: number;
}
export const MUST_BE_LAZY: [RegExp, string][];
export function firstDownload(folder: string, statsFile: string, firstScreen?: string[]): FirstDownload;
export function misplaced(download: { reached: string[] }): string[];
