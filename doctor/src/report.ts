// The doctor's printout: one line per check, then a summary. Exit code 0 unless something is a PROBLEM.
import type { Finding, Level } from './checks';

const WIDTH = 8;

/** Findings quote the store's own texts (attribute names, refusals): no control character reaches the terminal. */
// eslint-disable-next-line no-control-regex -- control characters are what it replaces
const printable = (text: string) => text.replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ');

export function reportLines(findings: readonly Finding[]): string[] {
  const lines = findings.map((f) =>
    printable(`${f.level.padEnd(WIDTH)}${f.check}: ${f.text}${f.advice ? `. What to do: ${f.advice}.` : ''}`),
  );
  const count = (level: Level) => findings.filter((f) => f.level === level).length;
  const problems = count('PROBLEM');
  lines.push('');
  lines.push(
    `${count('OK')} OK, ${count('WARNING')} WARNING, ${problems} PROBLEM. ${problems === 0 ? 'Nothing here stops the app from working with this store.' : 'Fix each PROBLEM before launch.'}`,
  );
  return lines;
}

export function exitCode(findings: readonly Finding[]): number {
  return findings.some((f) => f.level === 'PROBLEM') ? 1 : 0;
}
