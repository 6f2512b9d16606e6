// The store doctor:  npm run doctor -- <store address> [--gateway <address>] [--build phone|browser] [--app <address>]
// Tells a shop owner, before launch, what on their store will break the app or expose their shoppers.
import { parseArgs, USAGE } from './args';
import { runChecks } from './checks';
import { observe } from './observe';
import { exitCode, reportLines } from './report';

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

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    process.stderr.write(`The doctor could not run: ${e instanceof Error ? e.name : 'unknown failure'}\n`);
    process.exit(2);
  },
);
