// The card-token service the demo build uses in place of Stripe: it checks the card the way Stripe
// does at token time, keeps each token with what charging it will do, and never keeps the number.
import { createHmac } from 'node:crypto';
import { addressLimit } from '../http/field-limits';
import type { Params } from './php-params';
import type { StoreState } from '../state/store-state';
import type { CardToken, Decline, StripeSettings } from './stripe-types';

/**
 * `status` becomes the HTTP status and stays out of the body that `stripeErrorBody` builds.
 * `createCardToken` returns this or a `CardToken`, and its caller tells them apart by `type`.
 */
export interface StripeError {
  status: number;
  type: 'card_error' | 'invalid_request_error';
  code?: string;
  message: string;
  param?: string;
  decline_code?: string;
}

/**
 * The key is drawn from the generator passed in, so a seeded generator gives the same key again.
 */
export function createStripeSettings(alnum: (n: number) => string): StripeSettings {
  return { publishableKey: `pk_test_${alnum(24)}`, tokens: new Map() };
}

const DECLINED = 'Your card was declined.';
const INCORRECT_CVC = "Your card's security code is incorrect.";

/** Stripe's documented test cards that tokenise but fail when charged. */
const DECLINES: Record<string, Decline> = {
  '4000000000000002': { code: 'card_declined', declineCode: 'generic_decline', message: DECLINED },
  '4000000000009995': { code: 'card_declined', declineCode: 'insufficient_funds', message: 'Your card has insufficient funds.' },
  '4000000000009987': { code: 'card_declined', declineCode: 'lost_card', message: DECLINED },
  '4000000000009979': { code: 'card_declined', declineCode: 'stolen_card', message: DECLINED },
  '4000000000000069': { code: 'expired_card', message: 'Your card has expired.' },
  '4000000000000127': { code: 'incorrect_cvc', message: INCORRECT_CVC },
  '4000000000000119': { code: 'processing_error', message: 'An error occurred while processing your card. Try again in a little bit.' },
  '4000000000000341': { code: 'card_declined', declineCode: 'generic_decline', message: DECLINED },
};

/**
 * Luhn check: counting from the right, every second digit is doubled, and the sum must be a
 * multiple of 10. In 4242424242424242 each pair gives 2 + 8, eight pairs make 80, and it passes;
 * ending in 1 it makes 79 and fails. An empty string sums to 0 and would pass, so the caller tests
 * digits and length first.
 */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      // Taking 9 off equals adding the two digits of the doubled value: 7 becomes 14, then 5.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/**
 * Reads the brand from the leading digits. No number fits two of these patterns, so their order
 * does not affect the result. The brand also decides how many digits the security code must have.
 */
function brandOf(n: string): string {
  if (/^4/.test(n)) return 'Visa';
  if (/^(5[1-5]|2(2[2-9]|[3-6]\d|7[01]|720))/.test(n)) return 'MasterCard';
  if (/^3[47]/.test(n)) return 'American Express';
  if (/^(6011|65|64[4-9])/.test(n)) return 'Discover';
  if (/^35/.test(n)) return 'JCB';
  if (/^3(0|6|8)/.test(n)) return 'Diners Club';
  if (/^62/.test(n)) return 'UnionPay';
  return 'Unknown';
}

/** The card fields a token keeps, with how long each may be. */
const KEPT_FIELDS: Record<string, number> = {
  name: addressLimit('first_name') + addressLimit('last_name'),
  address_line1: addressLimit('address_1'),
  address_line2: addressLimit('address_2'),
  address_city: addressLimit('city'),
  address_state: addressLimit('state'),
  address_zip: addressLimit('postcode'),
  address_country: addressLimit('country'),
  number: 40,
  exp_month: 10,
  exp_year: 10,
  cvc: 10,
};

/** Tokens kept at most; past it the oldest goes, so anonymous token requests cannot grow the store. */
export const MAX_TOKENS = 1000;

/**
 * `param` is the bare field name here, such as `number`, whereas the `invalid_request_error`
 * answers for card fields name the whole `card[number]`.
 */
const cardError = (code: string, message: string, param: string): StripeError => ({
  status: 402,
  type: 'card_error',
  code,
  message,
  param,
});

/** Stripe's key check: a missing key and a wrong key are both 401s without a code. */
export function checkKey(settings: StripeSettings, form: Params, authorization: string | undefined): StripeError | null {
  const bearer = /^Bearer\s+(\S+)/i.exec(authorization ?? '')?.[1];
  // With `||` an empty `key` field counts as missing and the header is used; a filled field wins
  // over the header.
  const key = form['key'] || bearer;
  if (!key) {
    return {
      status: 401,
      type: 'invalid_request_error',
      message:
        "You did not provide an API key. You need to provide your API key in the Authorization header, using Bearer auth (e.g. 'Authorization: Bearer YOUR_SECRET_KEY'). See https://stripe.com/docs/api#authentication for details, or we can help at https://support.stripe.com/.",
    };
  }
  if (key !== settings.publishableKey) {
    const prefix = /^[a-z]{2}_(test|live)_/.exec(key)?.[0] ?? '';
    // `Math.max` is needed because `repeat` throws on a negative count: `pk_test_ab` has 10
    // characters, and 10 - 8 - 4 is -2. A key without a known prefix is masked from its first
    // character.
    const masked = `${prefix}${'*'.repeat(Math.max(0, key.length - prefix.length - 4))}${key.slice(-4)}`;
    return { status: 401, type: 'invalid_request_error', message: `Invalid API Key provided: ${masked}` };
  }
  return null;
}

/** Checks the card fields in Stripe's order and issues a token, or answers Stripe's error. */
export function createCardToken(state: StoreState, settings: StripeSettings, form: Params, clientIp: string): CardToken | StripeError {
  // Lengths are checked before anything is parsed, on the values as sent, so the spaces in a card
  // number count towards its 40. A value exactly at its limit passes.
  for (const [name, limit] of Object.entries(KEPT_FIELDS)) {
    const value = form[`card[${name}]`];
    if (value !== undefined && value.length > limit) {
      return {
        status: 400,
        type: 'invalid_request_error',
        param: `card[${name}]`,
        // Card fields are never written back, not even in part.
        message: `Invalid string: must be at most ${limit} characters`,
      };
    }
  }
  const raw = form['card[number]'];
  if (raw === undefined || raw === '') {
    return {
      status: 400,
      type: 'invalid_request_error',
      code: 'parameter_missing',
      message: 'Missing required param: card[number].',
      param: 'card[number]',
    };
  }
  // From here on the number is bare digits, which the `DECLINES` lookup, the fingerprint and
  // `last4` all rely on.
  const number = raw.replace(/[\s-]/g, '');
  // Wrong characters or a wrong length give `invalid_number`, a failed check digit
  // `incorrect_number`; the message is the same, so just the code tells them apart.
  if (!/^\d+$/.test(number) || number.length < 12 || number.length > 19) {
    return cardError('invalid_number', 'Your card number is incorrect.', 'number');
  }
  if (!luhn(number)) return cardError('incorrect_number', 'Your card number is incorrect.', 'number');

  const monthText = (form['card[exp_month]'] ?? '').trim();
  const month = /^\d{1,2}$/.test(monthText) ? Number(monthText) : NaN;
  // The range is tested in the positive and then negated because NaN fails every comparison.
  // Written as `month < 1 || month > 12`, the test would let text that is not a number through.
  if (!(month >= 1 && month <= 12)) return cardError('invalid_expiry_month', "Your card's expiration month is invalid.", 'exp_month');
  const yearText = (form['card[exp_year]'] ?? '').trim();
  let year = /^\d{2}$|^\d{4}$/.test(yearText) ? Number(yearText) : NaN;
  // "31" becomes 2031. Text of two characters that are not digits stays NaN after the addition and
  // is refused below.
  if (yearText.length === 2) year += 2000;
  // The store's own clock is used, read in UTC, so a store whose clock is set off judges expiry by
  // that clock.
  const today = new Date(state.now());
  const thisYear = today.getUTCFullYear();
  if (!(year >= thisYear && year <= thisYear + 50))
    return cardError('invalid_expiry_year', "Your card's expiration year is invalid.", 'exp_year');
  // A card is good through its whole expiry month. `getUTCMonth` counts from 0, so in June it
  // gives 5 and the comparison is with 6: month 6 passes and month 5 is refused.
  if (year === thisYear && month < today.getUTCMonth() + 1) {
    return cardError('invalid_expiry_month', "Your card's expiration month is invalid.", 'exp_month');
  }

  const brand = brandOf(number);
  const cvc = form['card[cvc]'];
  const cvcLength = brand === 'American Express' ? 4 : 3;
  // A missing or empty code is accepted and leaves `cvc_check` null; one that is given must have
  // the exact length for its brand.
  if (cvc !== undefined && cvc !== '' && !new RegExp(`^\\d{${cvcLength}}$`).test(cvc.trim())) {
    return cardError('invalid_cvc', "Your card's security code is invalid.", 'cvc');
  }
  const cvcGiven = cvc !== undefined && cvc !== '';

  // A decline does not stop the token from being issued. It is stored with it and acted on by
  // `chargeToken`.
  let decline = DECLINES[number] ?? null;
  // This test card fails the security code check whenever a code is given.
  if (number === '4000000000000101' && cvcGiven) decline = { code: 'incorrect_cvc', message: INCORRECT_CVC };

  const id = `tok_${state.random.alnum(24)}`;
  const created = Math.floor(state.now() / 1000);
  // A field that was sent empty and one that was not sent both appear as null in the record.
  const field = (name: string) => {
    const v = form[`card[${name}]`];
    return v === undefined || v === '' ? null : v;
  };
  const record = {
    id,
    object: 'token',
    card: {
      id: `card_${state.random.alnum(24)}`,
      object: 'card',
      address_city: field('address_city'),
      address_country: field('address_country'),
      address_line1: field('address_line1'),
      address_line1_check: field('address_line1') === null ? null : 'unchecked',
      address_line2: field('address_line2'),
      address_state: field('address_state'),
      address_zip: field('address_zip'),
      address_zip_check: field('address_zip') === null ? null : 'unchecked',
      brand,
      country: 'US',
      cvc_check: cvcGiven ? 'unchecked' : null,
      dynamic_last4: null,
      exp_month: month,
      exp_year: year,
      fingerprint: createHmac('sha256', state.secrets.session)
        .update(`card|${number}`)
        .digest('base64')
        .replace(/[^a-zA-Z0-9]/g, '')
        .slice(0, 16),
      funding: number === '4000056655665556' ? 'debit' : 'credit',
      last4: number.slice(-4),
      metadata: {},
      name: field('name'),
      tokenization_method: null,
      wallet: null,
    },
    client_ip: clientIp,
    created,
    livemode: false,
    type: 'card',
    used: false,
  };
  // `used` is held twice, on the token and inside the record the client sees, so both must change
  // together.
  const token: CardToken = { id, created, used: false, decline, record };
  settings.tokens.set(id, token);
  // A Map iterates in insertion order, so its first key is the oldest token. Tokens are added one
  // at a time, so removing one is enough to return to the limit.
  if (settings.tokens.size > MAX_TOKENS) settings.tokens.delete(settings.tokens.keys().next().value!);
  return token;
}

/**
 * Optional fields are left out of the body when absent, not sent as null.
 */
export function stripeErrorBody(e: StripeError) {
  return {
    error: {
      ...(e.code ? { code: e.code } : {}),
      ...(e.decline_code ? { decline_code: e.decline_code } : {}),
      doc_url: `https://stripe.com/docs/error-codes/${e.code ?? 'invalid-api-key'}`,
      message: e.message,
      ...(e.param ? { param: e.param } : {}),
      type: e.type,
    },
  };
}

/**
 * `declined` is true just when the card itself was refused; an unknown or spent token fails with
 * it false.
 */
export type ChargeOutcome = { ok: true; chargeId: string } | { ok: false; message: string; declined: boolean };

/** Charges a token once: an unknown or spent token is refused before anything is charged. */
export function chargeToken(state: StoreState, settings: StripeSettings, tokenId: string): ChargeOutcome {
  const token = settings.tokens.get(tokenId);
  if (!token) return { ok: false, declined: false, message: `No such token: '${tokenId}'` };
  if (token.used) return { ok: false, declined: false, message: `You cannot use a Stripe token more than once: ${tokenId}.` };
  // The token is marked before its decline is looked at, so a declined card spends it too and
  // another try needs a new token. Nothing is awaited between the lookup and this line, so two
  // orders sent at once cannot both use one token.
  token.used = true;
  token.record['used'] = true;
  if (token.decline) return { ok: false, declined: true, message: token.decline.message };
  return { ok: true, chargeId: `ch_${state.random.alnum(24)}` };
}
