import { TestBed } from '@angular/core/testing';
import { createServices } from '../../../app/create-services';
import { Nav } from '../../../app/nav';
import { RecordingAlerts } from '../../../platform/alerts-recording';
import { NoReplyError } from '../../../platform/http';
import { MemorySecureStore } from '../../../platform/secure-store-memory';
import { json, RecordingHttp } from '../../../testing/recording-http';
import { configureScreenTest, drawn } from '../../../testing/screen-test';
import { AccountForgotten } from './forgotten';

const STORE = 'http://shop.test';

async function render(http: RecordingHttp) {
  const alerts = new RecordingAlerts();
  const services = createServices({ storeUrl: STORE }, { http, secureStore: new MemorySecureStore(), alerts });
  const moves: unknown[][] = [];
  configureScreenTest(services, [{ provide: Nav, useValue: { setRoot: async (...a: unknown[]) => moves.push(['setRoot', ...a]) } }]);
  const fixture = TestBed.createComponent(AccountForgotten);
  const el = fixture.nativeElement as HTMLElement;
  const find = (test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`);
  const draw = () => drawn(fixture);
  await draw();
  return {
    http,
    alerts,
    moves,
    find,
    drawn: draw,
    type: (value: string) => find('email')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } })),
    button: () => [find('reset')?.textContent?.trim(), (find('reset') as unknown as { disabled: boolean }).disabled],
    resets: () => http.sent.filter((r) => r.url.includes('/lost-password/')),
  };
}

const storeWith = (reset: Parameters<RecordingHttp['on']>[1] = { status: 200, body: '<html>sent</html>' }) =>
  new RecordingHttp().on('brevanto-passwordreset', json({ nonce: 'pr1' })).on('/my-account/lost-password/', reset);

describe('AccountForgotten', () => {
  it('sends the typed address with the nonce, says so with the address as typed and shows the Account tab afresh', async () => {
    const s = await render(storeWith().hold());
    expect((s.find('email') as unknown as { placeholder: string }).placeholder).toBe('Enter Email Address');
    s.find('reset')!.click();
    await s.drawn();
    expect(s.resets()).toHaveLength(0);
    expect(s.alerts.shown).toEqual([]);

    s.type(' Ann@Example.test');
    s.find('reset')!.click();
    s.find('reset')!.click();
    await s.drawn();
    expect(s.button()).toEqual(['Resetting', true]);
    s.http.release('/my-account/lost-password/');
    await s.drawn();

    expect(s.resets().map((r) => r.form)).toEqual([
      [
        ['user_login', ' Ann@Example.test'],
        ['wc_reset_password', 'true'],
        ['_wpnonce', 'pr1'],
        ['_wp_http_referer', '/my-account/lost-password/'],
      ],
    ]);
    expect(s.alerts.shown).toEqual([
      { title: 'SUCCESS', text: 'An email with password reset link has been sent to your mail address  Ann@Example.test' },
    ]);
    expect(s.moves).toEqual([['setRoot', 'Account']]);
    expect(s.button()).toEqual(['Reset', false]);
  });

  it('a send before the nonce has arrived waits for it rather than send none', async () => {
    const http = new RecordingHttp()
      .on('brevanto-passwordreset', json({ nonce: 'late' }))
      .hold()
      .on('/my-account/lost-password/', { status: 200, body: '' });
    const s = await render(http);
    s.type('ann@example.test');
    s.find('reset')!.click();
    await s.drawn();
    expect(s.resets()).toHaveLength(0);
    http.release('brevanto-passwordreset');
    await s.drawn();
    expect(s.resets().map((r) => r.form?.[2])).toEqual([['_wpnonce', 'late']]);
  });

  it.each([
    ['the reset request gets no reply', storeWith(new NoReplyError('network', 'offline'))],
    ['the store answers with an error status', storeWith({ status: 500, body: '' })],
    ['no nonce can be had', new RecordingHttp().on('brevanto-passwordreset', { status: 503, body: '' })],
  ])('when %s the button recovers and the shopper is told', async (_case, http) => {
    const s = await render(http);
    s.type('ann@example.test');
    s.find('reset')!.click();
    await s.drawn();
    expect(s.button()).toEqual(['Reset', false]);
    expect(s.alerts.shown).toEqual([
      { title: 'Error', text: 'The reset mail could not be requested. Please check your connection and try again.' },
    ]);
    expect(s.moves).toEqual([]);
  });
});
