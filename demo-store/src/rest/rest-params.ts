// Query validation as the REST API does it: every bad parameter is named in one 400 reply.
import { restError } from '../http/errors';
import type { Params } from '../imitations/php-params';

/**
 * What one parameter may be. The default is used as it stands, without being checked against the
 * bounds or the enum.
 */
export interface ParamRule {
  type: 'integer' | 'string';
  default?: number | string;
  minimum?: number;
  maximum?: number;
  enum?: readonly string[];
}

/**
 * Integers are typed as always present, so an integer rule needs a default; a string without one
 * may be undefined.
 */
type Parsed<R extends Record<string, ParamRule>> = { [K in keyof R]: R[K]['type'] extends 'integer' ? number : string | undefined };

/**
 * Fifteen digits stay below 2^53, so Number gives them exactly.
 */
const PLAIN_DIGITS = /^[0-9]{1,15}$/;

/** Whole numbers as the API accepts them: "2", " 2", "2.0"; not "", "2a" or "1.5". */
function toInteger(text: string): number | null {
  // Plain digits, the usual case, need no pattern.
  if (PLAIN_DIGITS.test(text)) return Number(text);
  // The pattern comes before Number because Number would also take "" as 0 and "0x10" as 16.
  if (!/^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/.test(text)) return null;
  const n = Number(text);
  // Judged by value: "1e2" is 100 and passes, "1.5" fails, and so does "1e999", which becomes
  // Infinity.
  return Number.isInteger(n) ? n : null;
}

/**
 * Goes by the rules, not the query, so a parameter without a rule is ignored. It collects all
 * faults before throwing, and returns values only when there are none.
 */
export function validateParams<R extends Record<string, ParamRule>>(query: Params, rules: R): Parsed<R> {
  const out: Record<string, unknown> = {};
  // Made only for a bad parameter: most queries have none.
  let problems: Record<string, string> | null = null;
  const details: Record<string, { code: string; message: string; data: null }> = {};
  for (const name in rules) {
    const rule = rules[name]!;
    const raw = query[name];
    // Only a missing parameter gets the default; an empty one is checked like any other text, so
    // "page=" is a type fault.
    if (raw === undefined) {
      out[name] = rule.default;
      continue;
    }
    let fault: [code: string, message: string] | null = null;
    if (rule.type === 'integer') {
      const n = toInteger(raw);
      if (n === null) {
        fault = ['rest_invalid_type', `${name} is not of type integer.`];
      } else if (rule.minimum !== undefined && rule.maximum !== undefined && (n < rule.minimum || n > rule.maximum)) {
        // With bounds 1 and 100, "0" and "101" both end here; a rule with only a minimum gets the
        // shorter message below.
        fault = ['rest_out_of_bounds', `${name} must be between ${rule.minimum} (inclusive) and ${rule.maximum} (inclusive)`];
      } else if (rule.minimum !== undefined && n < rule.minimum) {
        fault = ['rest_out_of_bounds', `${name} must be greater than or equal to ${rule.minimum}`];
      } else {
        out[name] = n;
      }
    } else if (rule.enum && !rule.enum.includes(raw)) {
      fault = ['rest_not_in_enum', `${name} is not one of ${rule.enum.join(', ')}.`];
    } else {
      out[name] = raw;
    }
    if (fault) {
      problems ??= {};
      problems[name] = fault[1];
      details[name] = { code: fault[0], message: fault[1], data: null };
    }
  }
  if (problems) {
    throw restError(400, 'rest_invalid_param', `Invalid parameter(s): ${Object.keys(problems).join(', ')}`, { params: problems, details });
  }
  return out as Parsed<R>;
}
