import { describe, expect, it } from 'vitest';
import { json, RecordingHttp, settle } from '../../testing/recording-http';
import { recordingServices } from '../../testing/recording-services';
import { LoginNonce } from './login-nonce';

const ANN = { username: 'ann', password: 'pw' };

/**
 * A store whose nonces are numbered; it takes only the newest one, and answers any other with
 * its login page, as a store does for a nonce of an earlier session.
 */
function numberedStore() {
  let issued = 0;
  const http = new RecordingHttp()
    .on('brevanto-nonce', () => json({ checkout_login: `n${++issued}` }))
    .on('brevanto-login', (req) =>
      req.form?.find(([name]) => name === '_wpnonce')?.[1] === `n${issued}`
        ? json({ data: { ID: 12, status: true } })
        : { status: 200, body: '<html><form class="woocommerce-form-login"></form></html>' },
    )
    .on('brevanto-get_wishlist', json([]))
    .on('/orders', json([]));
  const noncesSent = () =>
    http.sent.filter((r) => r.url.includes('brevanto-login')).map((r) => r.form?.find(([n]) => n === '_wpnonce')?.[1]);
  return { http, noncesSent };
}

describe('LoginNonce', () => {
  it('a login before the nonce has arrived waits for the one on its way', async () => {
    const { http, noncesSent } = numberedStore();
    const s = recordingServices(http);
    const nonce = new LoginNonce(s.service, s.values);
    void nonce.refresh();
    expect(await nonce.login(ANN)).toHaveProperty('data');
    expect(noncesSent()).toEqual(['n1']);
    expect(http.paths().filter((p) => p.includes('nonce'))).toHaveLength(1);
  });

  it('a login refused for a stale nonce fetches a fresh one and tries once more', async () => {
    const { http, noncesSent } = numberedStore();
    const s = recordingServices(http);
    const nonce = new LoginNonce(s.service, s.values);
    await nonce.refresh();
    // Another nonce was made since (a new guest session, say): n1 is stale now.
    await s.service.getNonce();
    expect(await nonce.login(ANN)).toHaveProperty('data');
    expect(noncesSent()).toEqual(['n1', 'n3']);
    expect(s.values.isLoggedIn).toBe(true);
  });

  it('retries only once: a second refusal rejects', async () => {
    const http = new RecordingHttp()
      .on('brevanto-nonce', json({ checkout_login: 'n' }))
      .on('brevanto-login', { status: 200, body: '<html></html>' });
    const s = recordingServices(http);
    await expect(new LoginNonce(s.service, s.values).login(ANN)).rejects.toMatchObject({ kind: 'json' });
    expect(http.paths().filter((p) => p.includes('brevanto-login'))).toHaveLength(2);
  });

  it('wrong credentials are an answer, not a stale nonce: no retry', async () => {
    const http = new RecordingHttp()
      .on('brevanto-nonce', json({ checkout_login: 'n' }))
      .on('brevanto-login', json({ errors: { incorrect_password: ['Wrong.'] } }));
    const s = recordingServices(http);
    expect(await new LoginNonce(s.service, s.values).login(ANN)).toHaveProperty('errors');
    expect(http.paths().filter((p) => p.includes('brevanto-login'))).toHaveLength(1);
  });

  it('a change of session fetches a fresh nonce while logged out, and before a login', async () => {
    const { http, noncesSent } = numberedStore();
    const s = recordingServices(http);
    const nonce = new LoginNonce(s.service, s.values);
    await nonce.refresh();
    nonce.follow();
    await settle();
    expect(nonce.reply).toEqual({ checkout_login: 'n1' });

    // A login at the checkout: no nonce is needed while logged in.
    Object.assign(s.values, { isLoggedIn: true, customerId: 7 });
    nonce.follow();
    await settle();
    expect(nonce.reply).toEqual({ checkout_login: 'n1' });
    // Its logout: the logged-out view gets a nonce of the new session.
    s.values.isLoggedIn = false;
    nonce.follow();
    await settle();
    expect(nonce.reply).toEqual({ checkout_login: 'n2' });

    // The session changes again and the login comes before anything else noticed it.
    Object.assign(s.values, { isLoggedIn: false, customerId: 9 });
    await nonce.login(ANN);
    expect(noncesSent()).toEqual(['n3']);
  });

  it('a nonce that could not be fetched is asked for again by the login', async () => {
    let up = false;
    const http = new RecordingHttp()
      .on('brevanto-nonce', () => (up ? json({ checkout_login: 'n' }) : { status: 503, body: '' }))
      .on('brevanto-login', json({ data: { ID: 12, status: true } }))
      .on('brevanto-get_wishlist', json([]))
      .on('/orders', json([]));
    const s = recordingServices(http);
    const nonce = new LoginNonce(s.service, s.values);
    await expect(nonce.refresh()).rejects.toMatchObject({ kind: 'http' });
    up = true;
    expect(await nonce.login(ANN)).toHaveProperty('data');
    expect(http.sent.find((r) => r.url.includes('brevanto-login'))?.form).toContainEqual(['_wpnonce', 'n']);
  });
});
