/** The first download's source files, relative to `root` with forward slashes, sorted. */
export function startFiles(root?: string): string[];
