// The checks: pure judgements of what the doctor saw. Each gives OK, WARNING or PROBLEM with what
// to do, or nothing when what it needs could not be seen (an earlier check says why).
import { paymentPath, type PaymentPath } from '../../src/pages/checkout/billing-address-form/payment-path';
import { answered, type Observations, type Outcome, type Reply } from './observations';

export type Level = 'OK' | 'WARNING' | 'PROBLEM';

export interface Finding {
  /**
   * A label for the reader, not a key into CHECKS: legacyApi also reports as "start-up", and
   * buildReach as "phone build" or "browser build".
   */
  check: string;
  level: Level;
  text: string;
  /** What to do; every WARNING and PROBLEM has it. */
  advice?: string;
}

/**
 * Gives at most one finding, and null when the check does not apply or its observation is absent.
 * A check returns at the first case that fits, so the order of its tests decides which finding
 * wins.
 */
type Check = (o: Observations) => Finding | null;

/** WooCommerce's window for a signed request's timestamp. */
export const TIMESTAMP_WINDOW_S = 900;
/** Past this a phone whose own clock is a few minutes off the other way gets refused. */
const SKEW_WARNING_S = 300;
/** The store's page size when none is asked for. */
const DEFAULT_PAGE = 10;
/**
 * Begins in lower case and has no full stop because some checks place it after "or" or go on after
 * it with a semicolon; keep it a clause that reads well in both places.
 */
const GATEWAY_ADVICE =
  "run the shop gateway in front of the store (npm run gateway) and build the app with the gateway's address: it keeps the real key on the shop's servers and lets each shopper reach only their own records";

/**
 * The type leaves advice optional, so these three builders keep the rule: ok has no parameter for
 * it, while warning and problem cannot be called without it.
 */
const ok = (check: string, text: string): Finding => ({ check, level: 'OK', text });
const warning = (check: string, text: string, advice: string): Finding => ({ check, level: 'WARNING', text, advice });
const problem = (check: string, text: string, advice: string): Finding => ({ check, level: 'PROBLEM', text, advice });

const isHttps = (url: string) => url.startsWith('https:');
/**
 * The code is added only when the reply has one, so a 401 with code rest_forbidden reads "HTTP 401
 * rest_forbidden" and a bare one "HTTP 401".
 */
const refusal = (r: Reply) => `HTTP ${r.status}${r.code ? ` ${r.code}` : ''}`;
/**
 * Takes either kind of outcome: the presence of "failed" marks a request that got no reply, and
 * anything else is worded by its status.
 */
const failure = (o: Outcome) => ('failed' in o ? `no reply (${o.failed})` : refusal(o));
/**
 * Drops the sign, which direction puts into words. Below two minutes it keeps the seconds: 119
 * gives "119 s", 150 gives "3 minutes".
 */
const minutes = (s: number) => (Math.abs(s) >= 120 ? `${Math.round(Math.abs(s) / 60)} minutes` : `${Math.abs(s)} s`);
/**
 * Fixes the sign convention of the skew: a positive number means the store's clock is ahead of
 * this machine's.
 */
const direction = (s: number) => (s > 0 ? 'ahead of' : 'behind');

export const siteAnswers: Check = (o) => {
  const name = 'site';
  if (!answered(o.site)) {
    // Node's TLS failures are named by codes such as CERT_HAS_EXPIRED or DEPTH_ZERO_SELF_SIGNED_CERT.
    const tls = /CERT|SSL|TLS|LEAF_SIGNATURE/i.test(o.site.failed);
    // The certificate test changes only the advice. The level and the text stay the same, with the
    // failure itself shown by failure().
    return problem(
      name,
      `${o.appUrl} does not answer: ${failure(o.site)}; nothing else could be checked`,
      tls
        ? 'its https certificate is not trusted here, and phones and browsers will not trust it either: install a certificate from a public authority for this host'
        : 'check the address, that the server runs and that this machine can reach it',
    );
  }
  // Only a 5xx counts against the site here. A 403 or 404 on the home page still proves that a
  // server answers, so it passes as OK with its status shown.
  if (o.site.status >= 500)
    return problem(name, `${o.appUrl} answers HTTP ${o.site.status}`, 'the server fails on its home page: look at its error log');
  return ok(name, `${o.appUrl} answers (HTTP ${o.site.status})`);
};

export const restRoot: Check = (o) => {
  const name = 'REST root';
  const root = o.restRoot;
  if (!root) return null;
  // Judges only a reply from which wcV2 could be told, be it true or false. Left undefined, it
  // falls through to the cases below.
  if (answered(root) && root.status < 400 && root.wcV2 !== undefined) {
    return root.wcV2
      ? ok(name, "WordPress's REST API answers under /wp-json/ and serves wc/v2")
      : problem(
          name,
          "the REST API answers under /wp-json/ but does not serve WooCommerce's wc/v2",
          'activate WooCommerce (3.0 or later) on the site',
        );
  }
  // A gateway asks for a signature on every /wp-json/ address, the index included.
  if (answered(root) && (root.status === 401 || root.status === 403) && root.json) {
    // Reached only when the refusal is JSON, as the REST API itself would send. A 403 with some
    // other body, such as a firewall's HTML page, falls through to the last problem.
    return ok(
      name,
      `the REST API answers under /wp-json/ and refuses the unsigned request for its index (HTTP ${root.status}); the app's signed requests are checked below`,
    );
  }
  // The ?rest_route= form needs no rewrite rules, so an answer there beside a 404 on /wp-json/
  // points at the permalink setting. It must come before the general problem below, which would
  // blame a security plugin or a server rule.
  if (answered(root) && root.status === 404 && o.restQuery && answered(o.restQuery) && o.restQuery.status < 400) {
    return problem(
      name,
      `/wp-json/ is not found (${failure(root)}) while /?rest_route=/ answers: the site uses plain permalinks`,
      'choose any permalink structure but "Plain" under Settings › Permalinks: the app\'s /wp-json/ and /wc-api/ addresses and the shop pages need one',
    );
  }
  // Takes whatever is left, a request without any reply included; failure() then gives the reason
  // in place of a status.
  return problem(
    name,
    `WordPress's REST API does not answer under /wp-json/ (${failure(root)})`,
    "a security plugin or a server rule may block /wp-json/: allow it for the app's requests",
  );
};

/** The site's home address as WordPress gives it in its REST index, when it differs from the app's. */
function otherHome(o: Observations): string | undefined {
  // Trailing slashes are cut off before the comparison, which is otherwise exact: another scheme,
  // host or port makes the two differ. The result is undefined both when the addresses match and
  // when the home is unknown, so callers that care must tell these apart themselves.
  const home = o.restRoot && answered(o.restRoot) ? o.restRoot.home?.replace(/\/+$/, '') : undefined;
  return home !== undefined && home !== o.appUrl ? home : undefined;
}

export const homeAddress: Check = (o) => {
  const name = 'home address';
  // The test for an undefined home is needed because otherHome gives undefined for an unknown home
  // as well as for a matching one; without it an unknown home would be reported as a match. Behind
  // a gateway publicAddresses judges the home address instead.
  if (o.behindGateway || !o.restRoot || !answered(o.restRoot) || o.restRoot.home === undefined) return null;
  const home = otherHome(o);
  if (home === undefined) return ok(name, "the app's address is the site's home address, character for character");
  return warning(
    name,
    `WordPress calls the site ${home}, the app is built with ${o.appUrl}`,
    `build the app with ${home}: over http the store checks signatures against that address, and the shop's links, redirects and cookies use it`,
  );
};

export const pluginActions: Check = (o) => {
  const name = 'plugin actions';
  if (!o.actions) return null;
  // The three groups are tried from missing to silent to odd, and only the first that is not empty
  // is reported. With one action missing and two silent, the finding names just the missing one;
  // the silent ones show once that is put right.
  const missing = o.actions.filter((a) => a.answer === 'missing').map((a) => a.name);
  const silent = o.actions.filter((a) => a.answer === 'no reply').map((a) => a.name);
  const odd = o.actions.filter((a) => a.answer === 'other').map((a) => a.name);
  if (missing.length) {
    return problem(
      name,
      `the app plugin does not handle ${missing.join(', ')}`,
      "install the shop's app plugin, or update it: this one is missing actions the app sends",
    );
  }
  if (silent.length) return problem(name, `no reply to ${silent.join(', ')}`, 'the store fails on these actions: look at its error log');
  if (odd.length) {
    return problem(
      name,
      `${odd.join(', ')} answer, but not with JSON`,
      "something prints into the plugin's replies (PHP notices, another plugin's output, a maintenance page): turn WP_DEBUG_DISPLAY off and check the error log",
    );
  }
  return ok(name, `the app plugin answers all ${o.actions.length} actions the doctor asked`);
};

export const keysAction: Check = (o) => {
  const name = 'keys';
  const keys = o.keys;
  if (!keys) return null;
  // The shape of the observation tells the cases apart: "failed" for no reply, "notJson" for an
  // unreadable one. Only after both tests does the type allow key and secret to be read.
  if ('failed' in keys)
    return problem(
      name,
      `the keys action gave no reply (${keys.failed})`,
      "the store fails on the app plugin's keys action: look at its error log",
    );
  if ('notJson' in keys)
    return problem(
      name,
      'the keys action answers, but not with JSON',
      'install or update the app plugin: the app starts by reading its REST keys from this action',
    );
  // Half a pair counts as none, since the app needs both parts to make a request the store
  // accepts.
  if (!keys.key || !keys.secret) {
    return problem(
      name,
      'the keys action hands out no REST key pair',
      "make a REST key (WooCommerce › Settings › Advanced › REST API) and set it in the app plugin's settings",
    );
  }
  return ok(name, 'the keys action hands out a REST key pair (the secret is never shown here)');
};

export const signedRequests: Check = (o) => {
  const https = isHttps(o.appUrl);
  // The app proves its key in two ways: over https it puts key and secret in the address, over
  // http it signs the request. The finding is named after the one in use, and some causes below
  // apply to only one of them.
  const name = https ? 'key in the address' : 'signed requests';
  const s = o.signed;
  if (!s) return null;
  if (!answered(s))
    return problem(name, `the products request got ${failure(s)}`, 'the store fails on its REST API: look at its error log');
  // Any status below 400 counts as acceptance. Everything after this block deals with a refusal,
  // going from the causes with a known remedy to the general one.
  if (s.status < 400) {
    return ok(
      name,
      https ? 'over https the store accepts the key and secret in the address' : "the store accepts the app's signed (OAuth 1.0a) requests",
    );
  }
  // The causes are told apart by the store's English wording. A message worded otherwise matches
  // none of these tests and ends in the last problem, which prints it as it came.
  const message = s.message ?? '';
  if (message === 'Invalid timestamp.') {
    // Adds the measured skew where there is one: 1200 gives "its clock is 20 minutes ahead of this
    // machine's". The refusal alone proves only that the two clocks disagree.
    const skew = o.clockSkewSeconds;
    const off = skew === undefined ? 'its clock is off' : `its clock is ${minutes(skew)} ${direction(skew)} this machine's`;
    return problem(
      name,
      `the store refuses the signed request's timestamp: ${off}`,
      "set the store server's clock (NTP): it accepts timestamps within 15 minutes of its own clock",
    );
  }
  // Matches only the beginning, so any detail the store adds after these words still lands here
  // and is shown in the brackets.
  if (message.startsWith('Invalid signature')) {
    // An OAuth 1.0a signature covers the request's address, so a home address that differs from
    // the app's is the likely cause and is named in the advice. If it matches or is unknown, the
    // general advice is given.
    const home = otherHome(o);
    return problem(
      name,
      `the store refuses the signature (${message})`,
      home
        ? `build the app with ${home}, the site's home address: the store signs with it, scheme, host and port included`
        : "build the app with the site's address exactly as WordPress has it (Settings › General › Site Address): scheme, host and port are part of the signature",
    );
  }
  if (message === 'Consumer key is invalid.' || message === 'Consumer secret is invalid.') {
    return problem(
      name,
      `the store does not know the key the keys action hands out (${message})`,
      "make a new REST key pair and set it in the app plugin's settings",
    );
  }
  if (message.includes('does not have read permissions')) {
    return problem(name, 'the key may not read', 'give the REST key Read/Write permissions (WooCommerce › Settings › Advanced › REST API)');
  }
  // WooCommerce takes a key from the address only on requests it sees as https. Otherwise the
  // request counts as anonymous and is refused with this general code, not with a message about
  // the key. Over http the code has no such meaning, hence the https condition.
  if (https && s.code === 'woocommerce_rest_cannot_view') {
    return problem(
      name,
      'the store ignored the key in the address: it does not see the request as https',
      "a proxy in front of the store ends TLS without WordPress knowing: pass X-Forwarded-Proto and set $_SERVER['HTTPS'] = 'on' for it in wp-config.php",
    );
  }
  return problem(
    name,
    `the store refuses the app's products request (${refusal(s)}${message ? `: ${message}` : ''})`,
    'the app can show no products until the store accepts its key',
  );
};

export const storeClock: Check = (o) => {
  const name = 'clock';
  // Only signed requests carry a timestamp, and the app signs only over http, so over https the
  // skew does not matter. Without a reply from the site there is no Date header to compare, and
  // siteAnswers has reported that.
  if (isHttps(o.appUrl) || !answered(o.site)) return null;
  const skew = o.clockSkewSeconds;
  if (skew === undefined)
    return warning(
      name,
      'the store sends no Date header: its clock could not be compared',
      "make sure the store server's clock is set (NTP): signed requests more than 15 minutes off are refused",
    );
  // Both limits are exclusive and work on the absolute skew: 901 s either way is a problem, 900 s
  // is still a warning, and 300 s is OK. The wider limit has to be tested first, or the warning
  // would take its cases.
  if (Math.abs(skew) > TIMESTAMP_WINDOW_S) {
    return problem(
      name,
      `the store's clock is ${minutes(skew)} ${direction(skew)} this machine's, outside its 15-minute window for signed requests`,
      "set the store server's clock (NTP), and this machine's if it is the one that is off",
    );
  }
  // The store would accept this machine at such a skew, but a phone's own error adds to it: with
  // the store 400 s ahead, a phone 600 s behind is 1000 s off and outside the window.
  if (Math.abs(skew) > SKEW_WARNING_S) {
    return warning(
      name,
      `the store's clock is ${minutes(skew)} ${direction(skew)} this machine's`,
      "set the store server's clock (NTP): a phone whose clock is a few minutes off the other way will be refused",
    );
  }
  // An HTTP date has a resolution of one second, so a measured skew of 0 is reported as "within 1
  // s" and claims no more than could be seen.
  return ok(name, `the store's clock is within ${Math.max(1, Math.abs(skew))} s of this machine's`);
};

export const legacyApi: Check = (o) => {
  const name = 'legacy API';
  const s = o.startUp;
  if (!s) return null;
  // Reported under another name because the whole start-up failed, which says nothing about the
  // legacy API in particular.
  if (!s.ok)
    return problem(
      'start-up',
      `the app's start-up requests fail: ${s.failure}`,
      'the app would keep its start-up spinner: the checks above say why',
    );
  // What the app's own start-up got comes before what the plugin says of itself, so a legacy API
  // that answered is OK whatever the plugin reports.
  if (s.legacyApi) return ok(name, "the legacy /wc-api/v3/ API answers the app's category request");
  // The app plugin says so when its key gets no legacy API: the app then starts on wc/v2 without asking.
  if (o.keys && 'key' in o.keys && o.keys.plugin && o.keys.legacyApi === false) {
    // Needs an explicit false from the plugin. A plugin that leaves legacyApi out has promised
    // nothing, and the store then gets the warning below.
    return ok(
      name,
      'the app plugin says the app reads the catalogue through wc/v2, and the app starts on it without asking the legacy API',
    );
  }
  return warning(
    name,
    'the store has no legacy /wc-api/v3/ API: the app uses its wc/v2 fallback',
    'it works, with more requests: categories come in pages, and a product screen asks the product, its variations and its reviews one by one. For fewer round trips install the WooCommerce Legacy REST API plugin (WooCommerce 9.0 and later) or enable the Legacy API (8.9 and older)',
  );
};

/**
 * A type guard, so that callers may read total and other reply fields after it. An outcome that
 * was not observed counts as not readable.
 */
const readable = (r: Outcome | undefined): r is Reply => answered(r) && r.status < 400;
/**
 * Not the opposite of readable: no reply, a 404 and a 500 are neither. Code that needs proof of a
 * refusal must ask for it here and not negate readable.
 */
const refused = (r: Outcome | undefined) => answered(r) && (r.status === 401 || r.status === 403);

export const keyPowers: Check = (o) => {
  const name = 'key powers';
  // One of the two observations is enough to go on; the other then appears as "not asked" in the
  // last warning.
  if (!o.customers && !o.orders) return null;
  const open: string[] = [];
  // Being readable is what counts, not the number: a reply without a total is still listed, as "an
  // unknown number of customers".
  if (readable(o.customers)) open.push(`the customers list (${o.customers.total ?? 'an unknown number of'} customers)`);
  if (readable(o.orders)) open.push(`every customer's orders (${o.orders.total ?? 'an unknown number of'} orders)`);
  // One open list is enough for a problem, while OK further down needs both refused. Behind a
  // gateway the fact is the same but the advice differs, since telling the shop to run a gateway
  // would not help there.
  if (open.length) {
    const text = `the key the app hands out can read ${open.join(' and ')}`;
    return o.behindGateway
      ? problem(
          name,
          `${text}, even through the gateway`,
          "the gateway lets these requests through: update it, and check the app is built with the gateway's address",
        )
      : problem(name, `${text}: anyone can take that key from the keys action`, GATEWAY_ADVICE);
  }
  if (refused(o.customers) && refused(o.orders)) {
    return ok(
      name,
      o.behindGateway
        ? "through the gateway the key reads neither the customers list nor other customers' orders"
        : "the key reads neither the customers list nor other customers' orders",
    );
  }
  // The mixed cases end here, for example customers refused with a 403 while orders got a 500.
  // Half an answer must not pass as OK.
  return warning(
    name,
    `could not tell what the key may read (customers: ${o.customers ? failure(o.customers) : 'not asked'}, orders: ${o.orders ? failure(o.orders) : 'not asked'})`,
    "ask the store's administrator which user owns the app's REST key: it should be no shop manager unless the gateway stands in front",
  );
};

export const writePower: Check = (o) => {
  const name = 'key writes';
  const w = o.write;
  if (!w) return null;
  if (!answered(w))
    return warning(
      name,
      `the write probe got ${failure(w)}`,
      'check by hand that the REST key has Read/Write permissions: registration, address saves and cancellations need them',
    );
  // Needs both the status and the wording, because a 401 alone can have other causes. It stands
  // before the gateway case, so a refusal with these words counts as a read-only key there too.
  if (w.status === 401 && (w.message ?? '').includes('write permissions')) {
    return problem(
      name,
      'the key may only read: registration, address saves and order cancellations fail',
      'give the REST key Read/Write permissions (WooCommerce › Settings › Advanced › REST API)',
    );
  }
  // The gateway answers the probe itself: it sends on only the writes the app makes.
  if (o.behindGateway) {
    return warning(
      name,
      `the gateway refuses the write probe (${refusal(w)}), so the store key's write permission could not be seen`,
      'check that the key the gateway uses has Read/Write permissions: registration, address saves and cancellations need them',
    );
  }
  // The answer hoped for is an error: the store looked for the route, so the key had passed as one
  // that may write, and with no route to run nothing was changed. Any other reply leaves the
  // question open.
  if (w.status === 404 && w.code === 'rest_no_route')
    return ok(name, 'the key may write (registration, address saves and cancellations need it)');
  return warning(
    name,
    `could not tell whether the key may write (${refusal(w)})`,
    'check that the REST key has Read/Write permissions: registration, address saves and cancellations need them',
  );
};

export const unpublishedProducts: Check = (o) => {
  const name = 'unpublished products';
  const u = o.unpublished;
  if (!u) return null;
  const reach = o.unpublishedReach;
  // Keeps only the ways that let at least one unpublished product through. With byId 2, byInclude
  // 0 and inList 1, ways reads "2 by id, 1 in a list without status". The cast is needed because
  // the pairs mix strings and numbers in one array type.
  const reached = reach
    ? [
        ['by id', reach.byId],
        ['in an include list', reach.byInclude],
        ['in a list without status', reach.inList],
      ].filter(([, n]) => (n as number) > 0)
    : [];
  const ways = reached.map(([way, n]) => `${n} ${way}`).join(', ');
  // A gateway refuses the status lists; what counts there is whether a draft gets through another way.
  if (o.behindGateway) {
    // Behind a gateway this branch settles the matter either way and the counting below is not
    // reached. Without the probes it says nothing, since refused status lists alone would not show
    // whether a draft can be had by id.
    if (reached.length) {
      return problem(
        name,
        `unpublished products come through the gateway (${ways})`,
        'update the gateway: it must answer only published products, by id and in every list',
      );
    }
    return reach
      ? ok(
          name,
          `through the gateway no unpublished product is served: ${reach.probed} ids tried one by one and as a list, and a list without status`,
        )
      : null;
  }
  // Only the status lists the key could read are counted.
  const seen = u.filter((x) => readable(x.outcome));
  // The cast holds because seen has only readable outcomes, which the filter does not tell the
  // compiler. Statuses with no products are dropped: 3 draft and 0 pending leave "3 draft" and a
  // total of 3.
  const counts = seen.map((x) => ({ status: x.status, n: (x.outcome as Reply).total ?? 0 })).filter((x) => x.n > 0);
  const total = counts.reduce((sum, x) => sum + x.n, 0);
  // Used only when the status lists show nothing. If they do give a count, the last warning
  // reports that instead and leaves out the other ways.
  if (reached.length && total === 0) {
    return warning(
      name,
      `unpublished products can be read with the key (${ways})`,
      `the app asks for published products only, but anyone with the key can read the others: publish or trash them, update the app plugin, or ${GATEWAY_ADVICE}`,
    );
  }
  // A 400 is taken as a refusal too, for a store that rejects the status parameter itself. It is
  // tested after the reached case, because refused lists do not rule out that a product can still
  // be read by its id.
  if (seen.length === 0 && u.every((x) => refused(x.outcome) || (answered(x.outcome) && x.outcome.status === 400))) {
    return ok(name, 'the key cannot list products that are not published');
  }
  // A total of zero is good news only when all the lists could be read. If even one could not, the
  // products in it are unknown and the result is a warning.
  if (total === 0) {
    return seen.length === u.length
      ? ok(name, 'no product with a status other than "publish" is visible to the key')
      : warning(name, 'could not count the products that are not published', 'check by hand for draft, pending and private products');
  }
  return warning(
    name,
    `${total} products that are not published can be read with the key (${counts.map((x) => `${x.n} ${x.status}`).join(', ')})`,
    `the app asks for published products only, but anyone with the key can list the others: publish or trash them, or ${GATEWAY_ADVICE}`,
  );
};

export const appPlugin: Check = (o) => {
  const name = 'app plugin';
  const keys = o.keys;
  // Stays silent when no key came back, as keysAction has already reported that.
  if (!keys || !('key' in keys) || !keys.key) return null;
  const plugin = keys.plugin;
  if (!plugin) {
    return warning(
      name,
      'the app plugin does not say which version it is: an older plugin, whose key may act as the user who made it',
      "install the current app plugin (npm run plugin:zip, then Plugins › Add New Plugin › Upload): its key opens only the session's own shopper's records",
    );
  }
  // "shopper" is the one scope that passes. "owner" gets its own wording, and any other value is
  // quoted as the plugin gave it, so a new scope shows up as a warning until it is handled here.
  if (plugin.keyScope === 'shopper')
    return ok(name, `the shop's app plugin ${plugin.version}; the key it hands out opens only the session's own shopper's records`);
  return warning(
    name,
    `the shop's app plugin ${plugin.version} hands out a key that acts as ${plugin.keyScope === 'owner' ? 'its owner' : `"${plugin.keyScope}"`}`,
    `update the app plugin, or ${GATEWAY_ADVICE}`,
  );
};

export const shopPages: Check = (o) => {
  const name = 'shop pages';
  const pages = o.shopPages;
  if (!pages?.length) return null;
  // Circles are looked for first and reported alone: a page that redirects to itself has another
  // remedy than one that fails, and the failing pages show once the circles are gone.
  const loops = pages.filter((p) => p.loop).map((p) => p.path);
  if (loops.length) {
    return problem(
      name,
      `${loops.join(', ')} ${loops.length > 1 ? 'redirect' : 'redirects'} round in a circle`,
      o.behindGateway
        ? "WordPress redirects every request whose host is not its home address: let the gateway send the host of the shop's public address (the home address WordPress has) and X-Forwarded-Proto, and tell WordPress to trust them"
        : `WordPress redirects requests to its home address: build the app with the address WordPress has (Settings › General) and reach the store at it`,
    );
  }
  // Failing means no reply or a 5xx. A page without a status but with no failure either is read as
  // 0 and so is not listed.
  const failing = pages.filter((p) => p.failed !== undefined || (p.status ?? 0) >= 500);
  if (failing.length) {
    return warning(
      name,
      `${failing.map((p) => `${p.path} (${p.failed ?? `HTTP ${p.status}`})`).join(', ')} did not answer`,
      "the cart, checkout and account pages must answer for the app's forms: look at the store's error log",
    );
  }
  return ok(name, `${pages.map((p) => p.path).join(', ')} answer without going round in circles`);
};

export const publicAddresses: Check = (o) => {
  const name = 'addresses in replies';
  // The counterpart of homeAddress, which leaves the gateway case to this check; together they
  // judge the home address once and not twice.
  if (!o.behindGateway) return null;
  const home = o.storeHome?.replace(/\/+$/, '');
  const advice =
    "set WordPress's home and site address to the gateway's address (Settings › General, or WP_HOME and WP_SITEURL), start the gateway with GATEWAY_UPSTREAM_HOME set to it, and let it send that host";
  // Tested before the pictures because a wrong home address affects them too, and the advice is
  // the same for both.
  if (home !== undefined && home !== o.appUrl) {
    return problem(
      name,
      `WordPress calls the site ${home}, not the gateway's ${o.appUrl}: its pictures, links and redirects name an address shoppers do not use`,
      advice,
    );
  }
  if ((o.upstreamPictures ?? 0) > 0) {
    return problem(
      name,
      `${o.upstreamPictures} picture addresses in the store's replies name the store's own address: the app's page may not load them, and a private address is out of shoppers' reach`,
      advice,
    );
  }
  // With neither the home address nor a picture count seen there is nothing to judge. One of them
  // is enough for the OK below, which mentions the home address only when it was known.
  if (home === undefined && o.upstreamPictures === undefined) return null;
  return ok(name, `the store's replies name the gateway's address${home !== undefined ? ', its home address' : ''}`);
};

/**
 * Typed as a full record, so a path added to PaymentPath does not compile until it has a name
 * here.
 */
const PATH_NAMES: Record<PaymentPath, string> = { offline: 'offline', card: 'card', 'payment-page': 'payment page' };
/**
 * Methods known to send the shopper off the store to pay (PayPal Standard): the checkout answers
 * with the other site's address, which holds no /order-pay/ the app could take the order from.
 */
const OFF_SITE = new Set(['paypal']);

export const paymentMethods: Check = (o) => {
  const name = 'payment methods';
  const c = o.checkout;
  if (!c) return null;
  if ('failure' in c)
    return problem(
      name,
      `the checkout form could not be read: ${c.failure}`,
      "the checkout screen needs the plugin's checkout form: update the app plugin and look at the store's error log",
    );
  if (c.ids.length === 0)
    return problem(
      name,
      'the checkout form offers no payment method',
      'enable at least one payment method (WooCommerce › Settings › Payments)',
    );
  const byPath = new Map<PaymentPath, string[]>();
  // Groups the ids by the path the app itself would choose, using the app's own function so that
  // the two cannot drift apart. A Map keeps insertion order: if the first and third id share a
  // path, they are printed together, ahead of the second.
  for (const id of c.ids) byPath.set(paymentPath(id), [...(byPath.get(paymentPath(id)) ?? []), id]);
  const parts = [...byPath].map(([path, ids]) => `${PATH_NAMES[path]}: ${ids.join(', ')}`);
  // Compares whole ids, so a longer id that merely contains one of these is not caught. A single
  // match makes the whole finding a warning, though the text still lists all methods by path.
  const offSite = c.ids.filter((id) => OFF_SITE.has(id));
  if (offSite.length) {
    return warning(
      name,
      `${offSite.join(', ')} sends the shopper to another site to pay, so the app cannot follow the order to its payment (${parts.join('; ')})`,
      "offer a method that finishes on the store's own payment page (its address holds /order-pay/), or leave this one to the shop's website",
    );
  }
  return ok(name, `the app handles every method offered (${parts.join('; ')})`);
};

export const cardTokens: Check = (o) => {
  const name = 'card tokens';
  const c = o.checkout;
  // Silent where there is no card method, and where the form could not be read, which
  // paymentMethods reports.
  if (!c || 'failure' in c || !c.stripe) return null;
  const advice = 'offer the payment-page method for cards instead, and turn the card method off for the app';
  if (!c.stripe.publishableKey)
    return problem(
      name,
      'the card method hands out no publishable key, so the app cannot ask for a card token',
      `set the card gateway's publishable key, or ${advice}`,
    );
  // Undefined and an empty list mean different things: the first says the plugin gave no
  // information and leads to a warning, the second that no kind is accepted and leads to the
  // problem at the end.
  const kinds = c.stripe.tokenTypes;
  if (kinds === undefined) {
    return warning(
      name,
      'the plugin does not say which token kinds the card gateway charges',
      "current card gateways may take only newer payment objects and refuse the app's card tokens: place one test order with a test card before launch, and if it fails, offer the payment-page method for cards",
    );
  }
  if (kinds.includes('card_token')) return ok(name, "the card gateway charges the app's card tokens");
  return problem(name, `the card gateway takes only ${kinds.join(', ') || 'no token kind'}: it refuses the app's card tokens`, advice);
};

export const attributeTerms: Check = (o) => {
  const name = 'attribute terms';
  const a = o.attributes;
  if (!a) return null;
  if ('failure' in a)
    return warning(
      name,
      `the attributes could not be read: ${a.failure}`,
      "the listing's filter needs them: look at the store's error log",
    );
  // Exactly 10 terms still fit one page; 11 are the first to need a second. An unknown total
  // counts as 0 and is not listed.
  const long = a.filter((x) => (x.total ?? 0) > DEFAULT_PAGE);
  // Compares only where both numbers are known: 10 fetched of 23 is reported as "(10 of 23)". It
  // has to be judged before the long lists, whose OK says that the app fetched all the terms.
  const short = a.filter((x) => x.total !== undefined && x.fetched !== undefined && x.fetched < x.total);
  if (short.length) {
    return warning(
      name,
      `the app fetched only part of the terms of ${short.map((x) => `${x.name} (${x.fetched} of ${x.total})`).join(', ')}`,
      'the store ignores the page size or page the app asks for (a caching or security plugin?): the filter offers only the terms shown',
    );
  }
  if (long.length)
    return ok(
      name,
      `${long.map((x) => `${x.name} (${x.total})`).join(', ')} ${long.length > 1 ? 'have' : 'has'} more terms than one page of ${DEFAULT_PAGE}; the app fetched them all`,
    );
  return ok(name, `every attribute's terms fit one page (${a.length} attributes)`);
};

/** The decimals a currency is written with, as the platform knows them. */
export function currencyDecimals(code: string): number | undefined {
  // Intl knows the usual decimals of each currency: 0 for JPY, 2 for EUR, 3 for KWD. A code that
  // is not three letters makes the constructor throw, which the catch turns into undefined.
  try {
    return new Intl.NumberFormat('en', { style: 'currency', currency: code }).resolvedOptions().maximumFractionDigits;
  } catch {
    return undefined;
  }
}

export const currency: Check = (o) => {
  const name = 'currency';
  const c = o.currency;
  if (!c) return null;
  if (!c.code)
    return warning(
      name,
      'the keys action names no currency: the app shows USD',
      "set the shop's currency (WooCommerce › Settings › General) and update the app plugin",
    );
  const shown = c.shownDecimals;
  // The shop's own setting comes before the currency's custom: JPY set to show 2 decimals agrees
  // with the app and ends in OK, while EUR set to 0 gets this warning.
  if (shown !== undefined && shown !== 2) {
    return warning(
      name,
      `the shop shows prices in ${c.code} with ${shown} decimals; the app always shows two`,
      'set "Number of decimals" to 2 (WooCommerce › Settings › General), or accept that the app shows prices such as 1500.00 where the shop shows 1500',
    );
  }
  const natural = currencyDecimals(c.code);
  // Falls back on the currency's usual decimals only when the shop's setting is unknown. JPY then
  // gives a warning with 0 decimals; a code Intl does not accept gives no warning.
  if (shown === undefined && natural !== undefined && natural !== 2) {
    return warning(
      name,
      `${c.code} is written with ${natural} decimals; the app always shows two`,
      "check how the app's prices look next to the shop's before launch",
    );
  }
  return ok(name, `${c.code}, with the two decimals the app shows`);
};

export const buildReach: Check = (o) => {
  if (o.build === 'phone') {
    const name = 'phone build';
    if (isHttps(o.appUrl)) return ok(name, "the app's address is https, as phones require");
    return problem(
      name,
      `${o.appUrl} is plain http: phones refuse it (Android's cleartext rule, iOS's App Transport Security), and logins and cookies would travel unencrypted`,
      'serve the shop (or the gateway) over https and build the app with that address',
    );
  }
  const name = 'browser build';
  // An origin is scheme, host and port, so a path makes no difference and a default port equals
  // none. Both addresses must be absolute: new URL throws on others, and runChecks does not catch
  // it.
  const sameOrigin = new URL(o.appPageUrl).origin === new URL(o.appUrl).origin;
  if (!sameOrigin) {
    return problem(
      name,
      `the browser build at ${new URL(o.appPageUrl).origin} is not on the origin of ${o.appUrl}: the browser would neither send the store's cookies nor read its replies`,
      `serve the browser build from the shop's own origin, or ${GATEWAY_ADVICE}; the gateway serves the build itself`,
    );
  }
  // The origin is judged first because it needs only the two addresses; from here on the page
  // itself must have been asked for.
  const page = o.appPage;
  if (!page) return null;
  // A reply that is not the app's page has served unset or false and goes to the warning without a
  // reason in brackets, which only a failed request has.
  if (!('failed' in page) && page.served) return ok(name, `the browser build is served at ${o.appPageUrl}, on the store's origin`);
  return warning(
    name,
    `no app page answers at ${o.appPageUrl}${'failed' in page ? ` (${page.failed})` : ''}`,
    "serve the built app (dist/shop-app/browser) from the shop's origin, or run the gateway, which serves it; give its address with --app",
  );
};

export const storeBehindGateway: Check = (o) => {
  const name = 'store address';
  const s = o.storeOwnKeys;
  if (!o.behindGateway || !s) return null;
  // Here silence is the good result: if the store cannot be reached past the gateway, its real key
  // cannot be fetched from it either. It holds only for the network this machine is on.
  if ('failed' in s) return ok(name, `the store's own address does not answer from here (${s.failed}): only the gateway is in reach`);
  if ('noKeys' in s) return ok(name, "the store's own address hands out no REST key");
  // Tested before the general warning: if the app already receives the store's own key through the
  // gateway, closing off the store's address would not keep that key from shoppers.
  if (s.sameAsApp) {
    return problem(
      name,
      "the gateway hands out the store's own key",
      "set the gateway's public pair (GATEWAY_PUBLIC_KEY and GATEWAY_PUBLIC_SECRET) apart from the store's key",
    );
  }
  return warning(
    name,
    "the store's own address answers from here and its keys action hands out the real key",
    'let only the gateway reach the store (a private network or a firewall rule): the real key opens every customer and order',
  );
};

/** In the order they are printed. */
export const CHECKS: readonly Check[] = [
  siteAnswers,
  restRoot,
  homeAddress,
  pluginActions,
  keysAction,
  appPlugin,
  signedRequests,
  storeClock,
  legacyApi,
  keyPowers,
  writePower,
  unpublishedProducts,
  paymentMethods,
  cardTokens,
  attributeTerms,
  currency,
  buildReach,
  shopPages,
  publicAddresses,
  storeBehindGateway,
];

/**
 * The checks share nothing but the observations and do not see each other's findings, so
 * reordering CHECKS changes only the order of printing. The type predicate in the filter is what
 * turns the nullable results into Finding[].
 */
export function runChecks(o: Observations): Finding[] {
  return CHECKS.map((check) => check(o)).filter((f): f is Finding => f !== null);
}
