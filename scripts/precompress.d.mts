/** Writes a brotli and a gzip copy beside every text file of a built app; returns the files written. */
export function precompress(dir: string): string[];
