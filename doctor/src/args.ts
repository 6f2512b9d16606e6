// The doctor's command line.
import type { DoctorOptions } from './observe';

export const USAGE =
  'Usage: npm run doctor -- <store address> [--gateway <address>] [--build phone|browser] [--app <address of the browser build>]';

/**
 * Gives the options, or a string holding the message for the user, so callers tell success from
 * failure by the type.
 */
export function parseArgs(args: readonly string[]): DoctorOptions | string {
  const opts: Partial<DoctorOptions> = { build: 'phone' };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    // Also moves i past the value, so the loop does not read it again as an argument; call it once
    // per option.
    const value = () => args[++i];
    if ((arg === '--gateway' || arg === '--app' || arg === '--build') && args[i + 1] === undefined) return `${arg} needs a value`;
    if (arg === '--gateway') opts.gateway = value();
    else if (arg === '--app') opts.appPage = value();
    else if (arg === '--build') {
      const build = value();
      if (build !== 'phone' && build !== 'browser') return '--build is phone or browser';
      opts.build = build;
    } else if (arg.startsWith('--')) return `unknown option ${arg}`;
    else if (opts.store === undefined) opts.store = arg;
    else return `one store address only (got ${arg} too)`;
  }
  // The store comes first, so a missing store is reported before a bad gateway address.
  for (const [name, url] of [
    ['store address', opts.store],
    ['--gateway', opts.gateway],
    ['--app', opts.appPage],
  ] as const) {
    if (name === 'store address' && url === undefined) return 'the store address is missing';
    if (url !== undefined && !/^https?:\/\/[^/?#]+/.test(url)) return `${name} must be an http or https address`;
  }
  return opts as DoctorOptions;
}
