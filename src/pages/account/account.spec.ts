import { TestBed } from '@angular/core/testing';
import { createServices } from '../../app/create-services';
import { Nav } from '../../app/nav';
import { RecordingAlerts } from '../../platform/alerts-recording';
import { NoReplyError } from '../../platform/http';
import { MemorySecureStore } from '../../platform/secure-store-memory';
import { json, RecordingHttp } from '../../testing/recording-http';
import { configureScreenTest, drawn } from '../../testing/screen-test';
import { Account } from './account';

const STORE = 'http://shop.test';

/** A store that numbers its nonces and takes a login only with the newest one, as the real one does. */
function shop(extra?: (http: RecordingHttp) => void) {
  let issued = 0;
  const http = new RecordingHttp();
  extra?.(http);
  http
    .on('brevanto-nonce', () => json({ checkout_login: `n${++issued}` }))
    .on('brevanto-login', (req) => {
      const field = (name: string) => req.form?.find(([n]) => n === name)?.[1];
      if (field('_wpnonce') !== `n${issued}`) return { status: 200, body: '<html>login page</html>' };
      return field('password') === 'right'
        ? json({ data: { ID: 12, status: true, user_login: 'ann', display_name: 'Ann Lee', user_email: 'ann@example.test' } })
        : json({ errors: { incorrect_password: ['Wrong.'] } });
    })
    .on('brevanto-get_wishlist', json([{ id: 5 }]))
    .on('/wp-json/wc/v2/orders', json([{ id: 70 }]))
    .on('brevanto-logout', json({ status: 'success' }))
    .on('brevanto-cart', json({ cart_contents: [] }))
    .on('brevanto-user-subcribe-notify', json({ status: 'success' }))
    .on('/wp-json/wc/v2/customers/12', json({ id: 12, username: 'ann' }))
    .on('/wp-json/wc/v2/customers', json({ id: 12, username: 'Ann Lee' }, 201));
  return http;
}

async function render(http: RecordingHttp, setUp?: (s: ReturnType<typeof createServices>) => void) {
  const alerts = new RecordingAlerts();
  const secureStore = new MemorySecureStore();
  const services = createServices({ storeUrl: STORE }, { http, secureStore, alerts });
  services.config.consumerKey = 'ck';
  services.config.consumerSecret = 'cs';
  setUp?.(services);
  const moves: unknown[][] = [];
  configureScreenTest(services, [
    {
      provide: Nav,
      useValue: {
        push: async (...a: unknown[]) => moves.push(['push', ...a]),
        setRoot: async (...a: unknown[]) => moves.push(['setRoot', ...a]),
        selectTab: (...a: unknown[]) => moves.push(['selectTab', ...a]),
      },
    },
  ]);
  const fixture = TestBed.createComponent(Account);
  const el = fixture.nativeElement as HTMLElement;
  const find = (test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`);
  const text = (test: string) => find(test)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const type = (test: string, value: string) => find(test)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  const disabled = (test: string) => (find(test) as unknown as { disabled?: boolean } | null)?.disabled === true;
  const draw = () => drawn(fixture);
  const sent = (part: string) => http.sent.filter((r) => r.url.includes(part));
  await draw();
  return {
    fixture,
    el,
    http,
    alerts,
    secureStore,
    values: services.values,
    service: services.service,
    moves,
    find,
    text,
    type,
    disabled,
    drawn: draw,
    sent,
  };
}

const nonceOf = (form: [string, string][] | undefined) => form?.find(([n]) => n === '_wpnonce')?.[1];

describe('Account', () => {
  it('logged out: a login that runs disables the buttons, then says so and shows the logged-in rows', async () => {
    const s = await render(
      shop((h) =>
        h
          .on(
            'brevanto-login',
            json({ data: { ID: 12, status: true, user_login: 'ann', display_name: 'Ann Lee', user_email: 'ann@example.test' } }),
          )
          .hold(),
      ),
    );
    expect(s.el.querySelector('img')?.getAttribute('src')).toBe('assets/image/shop-icon.jpg');
    expect([s.text('login-segment'), s.text('register-segment')]).toEqual(['Login', 'Sign Up']);
    expect(s.find('register-form')).toBeNull();

    // Without both fields nothing is sent and nothing is said.
    s.type('username', 'ann');
    s.find('login')!.click();
    await s.drawn();
    expect(s.sent('brevanto-login')).toHaveLength(0);
    expect(s.alerts.shown).toEqual([]);

    s.type('password', 'right');
    s.find('login')!.click();
    s.find('login')!.click();
    await s.drawn();
    expect(s.text('login')).toBe('Logging In');
    expect([s.disabled('login'), s.disabled('forgot')]).toEqual([true, true]);
    s.http.release('brevanto-login');
    await s.drawn();

    expect(s.sent('brevanto-login').map((r) => r.form?.slice(0, 3))).toEqual([
      [
        ['username', 'ann'],
        ['password', 'right'],
        ['_wpnonce', 'n1'],
      ],
    ]);
    expect(s.alerts.shown).toEqual([{ title: 'success', text: 'You have successfully logged in' }]);
    expect(s.find('logged-out')).toBeNull();
    const rows = [...s.el.querySelectorAll('[data-test="logged-in"] ion-label')].map((l) => l.textContent?.trim());
    expect(rows).toEqual(['Address', 'Oders', 'Wishlist', 'Logout', 'Delete Account']);
    expect([...s.find('shopper')!.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Logged in as',
      'Ann Lee',
      'ann@example.test',
    ]);
    expect(s.fixture.componentInstance.loginData.password).toBeUndefined();
  });

  it.each([
    ['a wrong password', (h: RecordingHttp) => h, 'wrong', { title: 'error', text: 'invalid username/password' }],
    [
      'no reply',
      (h: RecordingHttp) => h.on('brevanto-login', new NoReplyError('network', 'offline')),
      'right',
      { title: 'error', text: 'The shop could not be reached. Please check your connection and try again.' },
    ],
    [
      'an error body without errors',
      (h: RecordingHttp) => h.on('brevanto-login', json(-1, 403)),
      'right',
      { title: 'error', text: 'The login could not be completed. Please try again.' },
    ],
  ])('a login with %s restores the button, keeps the fields and says so', async (_case, extra, password, alert) => {
    const s = await render(shop(extra));
    s.type('username', 'ann');
    s.type('password', password);
    s.find('login')!.click();
    await s.drawn();
    expect(s.alerts.shown).toEqual([alert]);
    expect([s.text('login'), s.disabled('login')]).toEqual(['LogIn', false]);
    expect(s.fixture.componentInstance.loginData).toEqual({ username: 'ann', password });
    expect(s.values.isLoggedIn).toBe(false);
  });

  it('after a logout the next login carries a nonce of the new session', async () => {
    const s = await render(
      shop((h) => h.on('brevanto-logout', json({ status: 'success' })).hold()),
      (sv) => Object.assign(sv.values, { isLoggedIn: true, customerId: 12 }),
    );
    s.find('logout')!.click();
    s.find('logout')!.click();
    await s.drawn();
    // The view changes only once the store has answered.
    expect(s.find('logged-in')).not.toBeNull();
    expect(s.sent('brevanto-logout')).toHaveLength(1);
    s.http.release('brevanto-logout');
    await s.drawn();
    expect(s.find('login-form')).not.toBeNull();
    expect(s.values.shopper).toBeNull();

    s.type('username', 'ann');
    s.type('password', 'right');
    s.find('login')!.click();
    await s.drawn();
    expect(s.sent('brevanto-nonce')).toHaveLength(2);
    expect(s.sent('brevanto-login').map((r) => nonceOf(r.form))).toEqual(['n2']);
    expect(s.alerts.shown[0].title).toBe('success');
  });

  it('the logged-in rows open the address and wishlist screens and the Orders tab', async () => {
    const s = await render(shop(), (sv) => Object.assign(sv.values, { isLoggedIn: true, customerId: 12 }));
    s.find('address')!.click();
    s.find('orders')!.click();
    s.find('wishlist')!.click();
    expect(s.moves).toEqual([
      ['push', 'Address'],
      ['selectTab', 2],
      ['push', 'WishlistPage'],
    ]);
  });

  describe('registration', () => {
    async function signUp(extra?: (h: RecordingHttp) => void) {
      const s = await render(shop(extra));
      s.fixture.componentInstance.chooseSegment('register');
      await s.drawn();
      return s;
    }

    it('reports only the first missing field', async () => {
      const s = await signUp();
      s.find('register')!.click();
      s.type('full-name', 'Ann Lee');
      s.find('register')!.click();
      expect(s.alerts.shown).toEqual([
        { title: 'ERROR', text: 'Please Enter Full Name' },
        { title: 'ERROR', text: 'Please Enter Email ID' },
      ]);
      expect(s.sent('/customers')).toHaveLength(0);
    });

    it("a weak password is sent only once the shopper confirms it, with WordPress's hint", async () => {
      const s = await signUp();
      s.type('full-name', 'Bea Newuser');
      s.type('email', 'bea@example.test');
      s.type('new-password', 'x');
      s.find('register')!.click();
      await s.drawn();
      expect(s.alerts.asked).toEqual([
        {
          title: 'Weak Password',
          text: expect.stringContaining('at least twelve characters long'),
          cancelText: 'Choose Another',
          confirmText: 'Use Weak Password',
        },
      ]);
      expect(s.text('password-hint')).toContain('at least twelve characters long');
      expect(s.sent('/customers')).toHaveLength(0);
      expect(s.disabled('register')).toBe(false);
    });

    it('creates the customer, logs in, subscribes and opens a fresh Account screen', async () => {
      const s = await signUp((h) => h.on('/wp-json/wc/v2/customers', json({ id: 12 }, 201)).hold());
      s.alerts.answers.push(true);
      s.type('full-name', 'Ann Lee');
      s.type('email', 'ann@example.test');
      s.type('new-password', 'right');
      s.find('register')!.click();
      s.find('register')!.click();
      await s.drawn();
      expect(s.alerts.asked).toHaveLength(1);
      expect([s.text('register'), s.disabled('register')]).toEqual(['Registering', true]);
      s.http.release('/wp-json/wc/v2/customers');
      await s.drawn();

      expect(s.sent('/customers').map((r) => r.json)).toEqual([
        {
          first_name: 'Ann Lee',
          email: 'ann@example.test',
          password: 'right',
          billing: { email: 'ann@example.test', first_name: 'Ann Lee' },
          shipping: { first_name: 'Ann Lee' },
        },
      ]);
      expect(s.sent('brevanto-login').map((r) => r.form?.slice(0, 3))).toEqual([
        [
          ['username', 'ann@example.test'],
          ['password', 'right'],
          ['_wpnonce', 'n1'],
        ],
      ]);
      expect(s.sent('subcribe-notify').map((r) => r.form)).toEqual([
        [
          ['device_id', ''],
          ['platform', ''],
          ['email', 'ann@example.test'],
          ['city', ''],
          ['state', ''],
          ['country', ''],
          ['pincode', ''],
        ],
      ]);
      expect(s.moves).toEqual([['setRoot', 'Account']]);
      expect(s.alerts.shown).toEqual([]);
      expect(s.values.isLoggedIn).toBe(true);
    });

    it.each([
      [
        'a refusal',
        (h: RecordingHttp) =>
          h.on(
            '/wp-json/wc/v2/customers',
            json(
              {
                code: 'registration-error-email-exists',
                message: 'An account is already registered with your email address. <a href="#" class="showlogin">Please log in.</a>',
              },
              400,
            ),
          ),
        'An account is already registered with your email address. Please log in.',
      ],
      [
        'no reply',
        (h: RecordingHttp) => h.on('/wp-json/wc/v2/customers', new NoReplyError('timeout', 'slow')),
        'The account could not be created. The shop could not be reached. Please check your connection and try again.',
      ],
    ])('%s restores the button, keeps the form and says so', async (_case, extra, text) => {
      const s = await signUp(extra);
      s.type('full-name', 'Ann Lee');
      s.type('email', 'ann@example.test');
      s.type('new-password', 'a strong enough secret');
      s.find('register')!.click();
      await s.drawn();
      expect(s.alerts.asked).toEqual([]);
      expect(s.alerts.shown).toEqual([{ title: 'ERROR', text }]);
      expect([s.text('register'), s.disabled('register')]).toEqual(['Register Account', false]);
      expect(s.fixture.componentInstance.registerData).toMatchObject({ first_name: 'Ann Lee', email: 'ann@example.test' });
      expect(s.sent('brevanto-login')).toHaveLength(0);
      expect(s.moves).toEqual([]);
    });
  });

  describe('account deletion', () => {
    const loggedIn = async (extra?: (h: RecordingHttp) => void) => {
      const s = await render(shop(extra), (sv) => Object.assign(sv.values, { isLoggedIn: true, customerId: 12 }));
      await s.secureStore.set('loginData', JSON.stringify({ username: 'ann', password: 'right' }));
      return s;
    };

    it('asks first, and a "no" deletes nothing', async () => {
      const s = await loggedIn();
      s.find('delete-account')!.click();
      await s.drawn();
      expect(s.alerts.asked).toHaveLength(1);
      expect(s.alerts.asked[0]).toMatchObject({ title: 'Delete Account', cancelText: 'Cancel', confirmText: 'Delete' });
      expect(s.alerts.asked[0].text).toContain('cannot be undone');
      expect(s.http.sent.filter((r) => r.method === 'DELETE')).toHaveLength(0);
      expect(s.find('logged-in')).not.toBeNull();
    });

    it('once confirmed deletes the customer, logs out, forgets the saved login and shows the login form', async () => {
      const s = await loggedIn();
      s.alerts.answers.push(true);
      s.find('delete-account')!.click();
      s.find('delete-account')!.click();
      await s.drawn();
      expect(s.alerts.asked).toHaveLength(1);
      expect(s.http.paths().filter((p) => p.startsWith('DELETE') || p.includes('logout'))).toEqual([
        'DELETE /wp-json/wc/v2/customers/12',
        'GET /wp-admin/admin-ajax.php?action=brevanto-logout',
      ]);
      expect(await s.secureStore.get('loginData')).toBeNull();
      expect(s.find('login-form')).not.toBeNull();
      expect(s.alerts.shown).toEqual([{ title: 'SUCCESS', text: 'Your account has been deleted.' }]);
    });

    it.each([401, 403])('a deletion refused with %i changes nothing and says what to do', async (status) => {
      const s = await loggedIn((h) =>
        h.on('/wp-json/wc/v2/customers/12', json({ code: 'woocommerce_rest_cannot_delete', message: 'Sorry.' }, status)),
      );
      s.alerts.answers.push(true);
      s.find('delete-account')!.click();
      await s.drawn();
      expect(s.alerts.shown).toEqual([
        { title: 'Error', text: 'The shop did not accept the request. Please log out, log in again and try once more.' },
      ]);
      expect(s.sent('brevanto-logout')).toHaveLength(0);
      expect(JSON.parse((await s.secureStore.get('loginData')) ?? '')).toEqual({ username: 'ann', password: 'right' });
      expect(s.find('logged-in')).not.toBeNull();
      expect(s.disabled('delete-account')).toBe(false);
    });
  });
});
