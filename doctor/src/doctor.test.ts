/*
 * Runs the doctor from its first request to its findings against servers started on this machine,
 * and checks the levels, wording and exit codes that come out. Tests that need a single store
 * start it through withStore, which closes it again, and hand it to doctor, which passes what
 * observe saw to runChecks; levels and finding then pick out what is asserted. These stores share
 * one temporary app folder, which must exist before the first of them starts. Other tests put a
 * gateway in front of a store, use a bare HTTP server, run the command line as a child process, or
 * feed hand-made findings to the report functions.
 */
import { execFile } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStore, type RunningStore, type StoreOptions } from '../../demo-store/src/index';
import { startGateway } from '../../gateway/src/gateway';
import { startShop, type Shop } from '../../gateway/src/testing';
import { runChecks, type Finding, type Level } from './checks';
import { observe, type DoctorOptions } from './observe';
import { exitCode, reportLines } from './report';

// The whole doctor against demo stores that imitate each misconfiguration.
let appDir: string;
beforeAll(() => {
  appDir = mkdtempSync(join(tmpdir(), 'doctor-app-'));
  // observe counts the browser build as served only when the page answers below 400 and its body
  // holds an app-root element, so this one line is all the page needs.
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><html><body><app-root></app-root></body></html>');
});
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

/**
 * Starts a store, lends it to the callback and closes it even when an assertion throws. Port 0
 * lets the system pick a free port, so stores never compete for one. The test's options are spread
 * last and so win over these defaults.
 */
async function withStore<T>(opts: StoreOptions, run: (store: RunningStore) => Promise<T>): Promise<T> {
  // Mutes stderr only while the store starts; it is restored before the callback runs, so output
  // from the test itself still shows.
  const quiet = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
  const store = await startStore({ port: 0, appDir, ...opts });
  quiet.mockRestore();
  try {
    return await run(store);
  } finally {
    await store.close();
  }
}

/**
 * Keyed by check name: if two findings shared a name, the later level would win here, while
 * finding returns the earlier one.
 */
const levels = (findings: Finding[]) => Object.fromEntries(findings.map((f) => [f.check, f.level]));
const finding = (findings: Finding[], check: string) => findings.find((f) => f.check === check);

/**
 * The options are spread last, so a test can switch the build or name another app page. The 5
 * seconds limit each request, not the whole run.
 */
async function doctor(store: RunningStore, opts: Partial<DoctorOptions> = {}): Promise<Finding[]> {
  return runChecks(await observe({ store: store.url, build: 'browser', timeoutMs: 5000, ...opts }));
}

describe('the doctor against the demo store', () => {
  it('finds nothing that stops the app, and says what it saw', async () => {
    await withStore({ seed: 'doctor-plain' }, async (store) => {
      const findings = await doctor(store);
      // Compares the whole record, not a selection: a check that is added, renamed or no longer
      // reported fails here until this list is changed with it.
      expect(levels(findings)).toEqual({
        site: 'OK',
        'REST root': 'OK',
        'home address': 'OK',
        'plugin actions': 'OK',
        keys: 'OK',
        'app plugin': 'OK',
        'signed requests': 'OK',
        clock: 'OK',
        'legacy API': 'OK',
        'key powers': 'OK',
        'key writes': 'OK',
        // The seed holds a draft and a private product, which the key can list.
        'unpublished products': 'WARNING',
        'payment methods': 'OK',
        'card tokens': 'OK',
        'attribute terms': 'OK',
        currency: 'OK',
        'browser build': 'OK',
        'shop pages': 'OK',
      });
      // The list above holds one WARNING, so this also pins that a WARNING alone leaves the exit
      // code at 0.
      expect(exitCode(findings)).toBe(0);
      // Fourteen terms do not fit in one page of ten, so this attribute also puts the app's own
      // paging to work.
      expect(finding(findings, 'attribute terms')?.text).toContain('Color (14)');
      expect(finding(findings, 'payment methods')?.text).toContain('offline: bacs, cheque, cod; card: stripe; payment page: paypage');
    });
  });

  // Each row gives the test's title, the store's options, the check to look at, its expected level
  // and a pattern for its words. Skews are in seconds, positive when the store is ahead: 1500 / 60
  // is 25 minutes and 360 / 60 is 6.
  it.each<[string, StoreOptions, string, Level, RegExp]>([
    ['no legacy API, as the keys reply says', { legacyApi: false }, 'legacy API', 'OK', /reads the catalogue through wc\/v2/],
    ['plain permalinks', { imitations: { plainPermalinks: true } }, 'REST root', 'PROBLEM', /plain permalinks.*Settings › Permalinks/],
    [
      'an old plugin without the checkout form',
      { imitations: { missingActions: ['brevanto-get_checkout_form'] } },
      'plugin actions',
      'PROBLEM',
      /does not handle brevanto-get_checkout_form.*update it/,
    ],
    ['a read-only key', { imitations: { readOnlyKeys: true } }, 'key writes', 'PROBLEM', /may only read.*Read\/Write permissions/],
    [
      'a clock 25 minutes ahead',
      { imitations: { clockSkewSeconds: 1500 } },
      'signed requests',
      'PROBLEM',
      /timestamp: its clock is 25 minutes ahead.*NTP/,
    ],
    ['a clock 25 minutes behind', { imitations: { clockSkewSeconds: -1500 } }, 'clock', 'PROBLEM', /25 minutes behind.*15-minute window/],
    ['a clock 6 minutes ahead', { imitations: { clockSkewSeconds: 360 } }, 'clock', 'WARNING', /6 minutes ahead/],
  ])('%s', async (_name, opts, check, level, text) => {
    await withStore(opts, async (store) => {
      const findings = await doctor(store);
      const f = finding(findings, check);
      expect(f?.level).toBe(level);
      // Text and advice are joined so that one pattern can span both, as in "may only read"
      // followed by the permissions to set.
      expect(`${f?.text}. ${f?.advice}`).toMatch(text);
      // For the rows that expect OK or WARNING this asks for more than the one check: no other
      // finding may be a PROBLEM either, or the code would be 1.
      expect(exitCode(findings)).toBe(level === 'PROBLEM' ? 1 : 0);
    });
  });

  it('names the home address when the app is built with another spelling of it', async () => {
    await withStore({}, async (store) => {
      // The store signs with its home address; the doctor is pointed at its loopback address instead.
      store.state.homeUrl = store.address.replace('127.0.0.1', 'localhost');
      // The copy changes only the address the doctor is given. Its state is still the running
      // store's own object, so the home address set above stays in force.
      const findings = await doctor({ ...store, url: store.address });
      expect(finding(findings, 'home address')?.level).toBe('WARNING');
      expect(finding(findings, 'signed requests')?.advice).toContain(`build the app with ${store.state.homeUrl}`);
    });
  });

  it('follows a missing plugin action to what it breaks', async () => {
    await withStore({ imitations: { missingActions: ['brevanto-get_checkout_form'] } }, async (store) => {
      // observe takes the payment methods from the app's own checkout call, so one missing action
      // shows twice: under plugin actions in the table above, and here.
      expect(levels(await doctor(store))['payment methods']).toBe('PROBLEM');
    });
  });

  it('keeps signed requests working with a clock a few minutes off', async () => {
    await withStore({ imitations: { clockSkewSeconds: 360 } }, async (store) => {
      // Six minutes is inside the 15-minute window for signed requests, so the same skew that
      // earns the clock a WARNING must not fail the signature.
      expect(levels(await doctor(store))['signed requests']).toBe('OK');
    });
  });

  it('counts what a key acting as its owner exposes, and names the gateway', async () => {
    await withStore({ ownerChecks: false }, async (store) => {
      const f = finding(await doctor(store), 'key powers');
      expect(f?.level).toBe('PROBLEM');
      // Counted from the store's own state rather than written as a number, so a changed seed does
      // not break the test. The doctor reaches its figure another way, from the total header of a
      // list.
      const customers = [...store.state.users.values()].filter((u) => u.roles.includes('customer')).length;
      expect(f?.text).toContain(`the customers list (${customers} customers)`);
      expect(f?.text).toContain(`(${store.state.orders.size} orders)`);
      expect(f?.advice).toContain('npm run gateway');
    });
  });

  it('a phone build needs https', async () => {
    await withStore({}, async (store) => {
      const f = finding(await doctor(store, { build: 'phone' }), 'phone build');
      expect(f?.level).toBe('PROBLEM');
      expect(f?.text).toContain('plain http');
    });
  });

  it('a browser build on another origin cannot reach the store', async () => {
    await withStore({}, async (store) => {
      // observe fetches the app page only when its origin is the app's own, so nothing is sent to
      // this made-up host.
      const f = finding(await doctor(store, { appPage: 'https://app.example' }), 'browser build');
      expect(f?.level).toBe('PROBLEM');
    });
  });

  it('says so when nothing answers at the address', async () => {
    let url = '';
    await withStore({}, async (store) => {
      // Only the address leaves the callback; by the time it is used below, withStore has closed
      // the store and nobody listens there.
      url = store.url;
    });
    const findings = runChecks(await observe({ store: url, build: 'browser', timeoutMs: 2000 }));
    // observe returns as soon as the first request fails, leaving the other observations unset.
    // The one-element list demands that no check reports on something that was never asked.
    expect(findings).toEqual([expect.objectContaining({ check: 'site', level: 'PROBLEM' })]);
  });
});

describe('the doctor through the shop gateway', () => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await startShop('doctor-gateway');
  });
  afterAll(() => shop.close());

  it('finds the records closed to the key, and the store itself still in reach', async () => {
    // With a gateway given, the app's requests go to the gateway's address; the store's own
    // address is used just for the extra questions about its home address, keys and pictures.
    const findings = runChecks(await observe({ store: shop.store.address, gateway: shop.gateway.url, build: 'browser', timeoutMs: 5000 }));
    const byCheck = levels(findings);
    expect(byCheck['REST root']).toBe('OK');
    expect(byCheck['key powers']).toBe('OK');
    expect(finding(findings, 'key powers')?.text).toContain('through the gateway');
    expect(byCheck['unpublished products']).toBe('OK');
    expect(byCheck['signed requests']).toBe('OK');
    // The test reaches the store's own address, as a shopper must not.
    expect(byCheck['store address']).toBe('WARNING');
    expect(byCheck['key writes']).toBe('WARNING');
    expect(byCheck['addresses in replies']).toBe('OK');
    expect(byCheck['app plugin']).toBe('WARNING');
  });

  it('finds a store whose home address is its own, behind the gateway', async () => {
    await withStore({ ownerChecks: false }, async (store) => {
      const real = store.state.apiKeys[0]!;
      // The gateway gets the store's real key pair for its upstream side and a separate, made-up
      // pair as the public one.
      const gateway = await startGateway({
        upstream: store.address,
        storeKey: { key: real.consumerKey, secret: real.consumerSecret },
        publicKey: { key: `ck_${'1'.repeat(40)}`, secret: `cs_${'2'.repeat(40)}` },
        log: () => {},
      });
      try {
        const findings = runChecks(await observe({ store: store.address, gateway: gateway.url, build: 'browser', timeoutMs: 5000 }));
        // This test sets no home address, so the store names its own, which differs from the
        // gateway address the app is built with.
        expect(finding(findings, 'addresses in replies')).toMatchObject({
          level: 'PROBLEM',
          text: expect.stringContaining(`WordPress calls the site ${store.address}`),
        });
      } finally {
        await gateway.close();
      }
    });
  });
});

describe('the doctor against shop pages that redirect to themselves', () => {
  it('names the pages going round in circles', async () => {
    // WordPress answers a host that is not its home address with a redirect to the same page.
    const server = createServer((req, res) => {
      // The location repeats the address just asked for. shopPage has that address in its set
      // already, so it reports a circle after one request; /checkout/ gets a plain 200 and must
      // stay out of the finding.
      if (req.url === '/cart/' || req.url === '/my-account/')
        res.writeHead(301, { location: `http://${req.headers.host}${req.url}` }).end();
      else res.writeHead(200, { 'content-type': 'text/html' }).end('<html></html>');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const f = finding(runChecks(await observe({ store: url, build: 'browser', timeoutMs: 2000 })), 'shop pages');
      expect(f).toMatchObject({ level: 'PROBLEM', text: '/cart/, /my-account/ redirect round in a circle' });
    } finally {
      server.close();
    }
  });
});

describe("the doctor's printout", () => {
  it("never shows the consumer secret or a customer's name or e-mail, even where the key reads them", async () => {
    await withStore({ ownerChecks: false, seed: 'doctor-printout' }, async (store) => {
      const run = promisify(execFile);
      // A non-zero exit makes execFile reject, with the output and code on the error, so the catch
      // turns the expected failure into an ordinary result. The script path is relative, so the
      // tests must be started from the repository root.
      const result = await run('npx', ['tsx', 'doctor/src/cli.ts', store.url, '--build', 'browser'], { cwd: process.cwd() }).catch(
        (e: { stdout: string; stderr: string; code: number }) => e,
      );
      const output = `${result.stdout}${result.stderr}`;
      // Shows that the key really did open private records in this run; without that, the absence
      // of names below would prove nothing.
      expect(output).toContain('PROBLEM key powers');
      // A successful result has no code, hence the 0. The command line exits with 2 when it cannot
      // run, so 1 also tells that the checks were completed.
      expect('code' in result ? result.code : 0).toBe(1);
      const secret = store.state.apiKeys[0]!.consumerSecret;
      expect(output).not.toContain(secret);
      // Twelve characters from inside the secret, so that a shortened or partly masked printout of
      // it is caught too.
      expect(output).not.toContain(secret.slice(3, 15));
      for (const user of store.state.users.values()) {
        for (const text of [user.email, user.login, user.firstName, user.lastName, user.billing.email, user.billing.phone]) {
          // Empty fields are skipped because every string contains the empty string. Both sides
          // are lowercased so that a change of case cannot hide a match.
          if (text) expect(output.toLowerCase()).not.toContain(String(text).toLowerCase());
        }
      }
    });
  }, 60_000);

  it('ends with the counts and exits 1 on a PROBLEM', () => {
    const findings: Finding[] = [
      { check: 'a', level: 'OK', text: 'fine' },
      { check: 'b', level: 'PROBLEM', text: 'broken', advice: 'mend it' },
    ];
    // Levels are padded to the width of PROBLEM, so the check names line up; advice is added only
    // where a finding has some.
    expect(reportLines(findings)).toEqual([
      'OK      a: fine',
      'PROBLEM b: broken. What to do: mend it.',
      '',
      '1 OK, 0 WARNING, 1 PROBLEM. Fix each PROBLEM before launch.',
    ]);
    expect(exitCode(findings)).toBe(1);
    expect(exitCode(findings.slice(0, 1))).toBe(0);
  });

  it("keeps the store's texts from steering the terminal", () => {
    // Attribute names come from the store, and an escape character in one could start a terminal
    // command. It becomes a space, which leaves the rest, [2J, as harmless visible text.
    const [line] = reportLines([{ check: 'attribute terms', level: 'OK', text: 'Colour\u001b[2J (12)' }]);
    expect(line).toBe('OK      attribute terms: Colour [2J (12)');
  });
});
