// The store doctor:  npm run doctor -- <store address> [--gateway <address>] [--build phone|browser] [--app <address>]
// Tells a shop owner, before launch, what on their store will break the app or expose their shoppers.
import { runChecks } from './checks';
import { observe, type DoctorOptions } from './observe';
import { exitCode, reportLines } from './report';

const USAGE = 'Usage: npm run doctor -- <store address> [--gateway <address>] [--build phone|browser] [--app <address of the browser build>]';

export function parseArgs(args: readonly string[]): DoctorOptions | string {
  const opts: Partial<DoctorOptions> = { build: 'phone' };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const value = () => args[++i];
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
  for (const [name, url] of [['store address', opts.store], ['--gateway', opts.gateway], ['--app', opts.appPage]] as const) {
    if (name === 'store address' && url === undefined) return 'the store address is missing';
    if (url !== undefined && !/^https?:\/\/[^/?#]+/.test(url)) return `${name} must be an http or https address`;
  }
  return opts as DoctorOptions;
}

async function main(): Promise<number> {
  const opts = parseArgs(process.argv.slice(2));
  if (typeof opts === 'string') {
    process.stderr.write(`${opts}\n${USAGE}\n`);
    return 2;
  }
  // The services note quiet failures on the debug console; the doctor's findings say it all.
  console.debug = () => undefined;
  const findings = runChecks(await observe(opts));
  process.stdout.write(`${reportLines(findings).join('\n')}\n`);
  return exitCode(findings);
}

main().then((code) => process.exit(code), (e: unknown) => {
  process.stderr.write(`The doctor could not run: ${e instanceof Error ? e.name : 'unknown failure'}\n`);
  process.exit(2);
});
