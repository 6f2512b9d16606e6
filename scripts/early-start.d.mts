/** The page's own start-up script as the build writes it, built from its entry. */
export function earlyStartText(entry: string): string;
/** Writes the script into the built app and has the page run it; returns its file name. */
export function writeEarlyStart(entry: string, browserDir: string): string;
