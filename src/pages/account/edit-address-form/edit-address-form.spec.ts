import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Nav } from '../../../app/nav';
import { NoReplyError, StoreReply, StoreRequest } from '../../../platform/http';
import { RecordingAlerts } from '../../../platform/alerts-recording';
import { MemorySecureStore } from '../../../platform/secure-store-memory';
import { createServices } from '../../../app/create-services';
import { json, RecordingHttp } from '../../../testing/recording-http';
import { configureScreenTest, drawn } from '../../../testing/screen-test';
import { EditAddressForm } from './edit-address-form';

const COUNTRIES = {
  country: { countries: { DE: 'Germany', NO: 'Norway', US: 'United States (US)' } },
  state: { US: { OR: 'Oregon', TX: 'Texas' }, DE: [] },
};

const customer = (billing: Record<string, string> = {}, shipping: Record<string, string> = {}) => ({
  id: 2,
  username: 'demo',
  meta_data: [{ key: 'kept', value: 'as fetched' }],
  shipping_true: false,
  billing: {
    first_name: 'Dana',
    last_name: 'Demo',
    company: '',
    phone: '555-0100',
    email: 'demo@example.com',
    address_1: '12 Market Street',
    address_2: '',
    city: 'Portland',
    state: 'OR',
    postcode: '97201',
    country: 'US',
    ...billing,
  },
  shipping: {
    first_name: 'Sam',
    last_name: 'Shipper',
    company: 'Depot',
    phone: '555-0199',
    address_1: '9 Dock Road',
    address_2: 'Unit 4',
    city: 'Salem',
    state: 'TX',
    postcode: '73301',
    country: 'US',
    ...shipping,
  },
});

type Answer = StoreReply | NoReplyError | ((req: StoreRequest) => StoreReply | NoReplyError);

function render(record: unknown, countries: Answer = json(COUNTRIES), save: Answer = (req) => json(req.json), holdCountries = false) {
  const http = new RecordingHttp().on('action=brevanto-get_country', countries);
  if (holdCountries) http.hold();
  http.on('/wp-json/wc/v2/customers/2?', save);
  const alerts = new RecordingAlerts();
  const services = createServices({ storeUrl: 'http://shop.test' }, { http, secureStore: new MemorySecureStore(), alerts });
  services.config.consumerKey = 'ck';
  services.config.consumerSecret = 'cs';
  services.values.customerId = 2;
  const pushed: unknown[][] = [];
  configureScreenTest(services, [
    { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ key: '1' }) } } },
    { provide: Nav, useValue: { paramOf: () => record, push: (...args: unknown[]) => pushed.push(args) } },
  ]);
  const fixture = TestBed.createComponent(EditAddressForm);
  const el = fixture.nativeElement as HTMLElement;
  const find = (test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`);
  const fire = (test: string, event: string, detail: unknown) => find(test)!.dispatchEvent(new CustomEvent(event, { detail }));
  const type = (test: string, value: string) => fire(test, 'ionInput', { value });
  const options = (test: string) =>
    [...(find(test)?.querySelectorAll('ion-select-option') ?? [])].map((o) => (o as unknown as { value: string }).value);
  const saved = () => http.sent.filter((r) => r.method === 'PUT').map((r) => r.json as ReturnType<typeof customer>);
  return {
    fixture,
    el,
    http,
    alerts,
    pushed,
    find,
    fire,
    type,
    options,
    saved,
    drawn: () => drawn(fixture),
    screen: fixture.componentInstance,
  };
}

const tagOf = (el: HTMLElement | null) => el?.tagName.toLowerCase();
const isDisabled = (el: HTMLElement | null) => (el as unknown as { disabled?: boolean } | null)?.disabled === true;

describe('EditAddressForm', () => {
  it('opens with the switch off for a shipping address of its own, and offers the store countries and the regions of each address', async () => {
    const s = render(customer({}, { country: 'NO', state: 'Oslo' }), json(COUNTRIES), undefined, true);
    s.fixture.detectChanges();
    // The region field waits for the list, which tells whether it is chosen or typed.
    expect(s.find('billing-regions-loading')).not.toBeNull();
    expect(s.find('billing-state')).toBeNull();
    s.http.release('action=brevanto-get_country');
    await s.drawn();
    expect(s.find('billing-regions-loading')).toBeNull();
    // Saving with the switch on would overwrite the shipping address with the billing one.
    expect(s.screen.editAddress?.shipping_true).toBe(false);
    expect((s.find('same-for-shipping') as unknown as { checked: boolean }).checked).toBe(false);
    expect(s.find('shipping-form')).not.toBeNull();

    expect(s.options('billing-country')).toEqual(['DE', 'NO', 'US']);
    expect((s.find('billing-country') as unknown as { value: string }).value).toBe('US');
    expect(s.options('billing-state')).toEqual(['OR', 'TX']);

    // Norway has no member in the region list: its state is typed.
    s.fire('same-for-shipping', 'ionChange', { checked: false });
    await s.drawn();
    expect(tagOf(s.find('shipping-state'))).toBe('ion-input');
    expect(s.find('shipping-state')?.getAttribute('autocomplete')).toBe('address-level1');
    expect((s.find('shipping-address_2') as unknown as { label: string }).label).toBe('Street Address 2');

    // Germany's member holds no regions: a choice without entries. The old state stays until one is chosen.
    s.fire('billing-country', 'ionChange', { value: 'DE' });
    await s.drawn();
    expect(tagOf(s.find('billing-state'))).toBe('ion-select');
    expect(s.options('billing-state')).toEqual([]);
    expect(s.screen.editAddress?.billing).toMatchObject({ country: 'DE', state: 'OR' });

    s.fire('billing-country', 'ionChange', { value: 'NO' });
    await s.drawn();
    expect(tagOf(s.find('billing-state'))).toBe('ion-input');
  });

  it('opens with the switch on when shipping goes to the billing address', async () => {
    const same = customer();
    same.shipping = {
      ...same.shipping,
      ...Object.fromEntries(Object.entries(same.billing).filter(([k]) => !['company', 'phone', 'email'].includes(k))),
    };
    const s = render(same);
    await s.drawn();
    expect(s.screen.editAddress?.shipping_true).toBe(true);
    expect(s.find('shipping-form')).toBeNull();
  });

  it('saves with the switch on: shipping takes the billing address and name but keeps its company and phone', async () => {
    const s = render(customer(), json(COUNTRIES), json(customer()));
    s.http.hold();
    await s.drawn();
    s.fire('same-for-shipping', 'ionChange', { checked: true });
    s.type('billing-first_name', 'Robin');
    s.type('billing-address_2', 'Apt 5');
    s.fire('billing-state', 'ionChange', { value: 'TX' });
    await s.drawn();

    s.find('save')!.click();
    s.find('save')!.click();
    await s.drawn();
    expect(isDisabled(s.find('save'))).toBe(true);
    expect(s.find('save')?.textContent?.trim()).toBe('Saving');
    expect(s.pushed).toEqual([]);

    s.http.release('/wp-json/wc/v2/customers/2?');
    await s.drawn();
    // One save for two taps, with the whole record and its switch.
    expect(s.saved().length).toBe(1);
    const sent = s.saved()[0]!;
    expect(sent).toMatchObject({ id: 2, username: 'demo', meta_data: [{ key: 'kept', value: 'as fetched' }], shipping_true: true });
    expect(sent.billing).toEqual(customer({ first_name: 'Robin', address_2: 'Apt 5', state: 'TX' }).billing);
    expect(sent.shipping).toEqual({
      first_name: 'Robin',
      last_name: 'Demo',
      company: 'Depot',
      phone: '555-0199',
      address_1: '12 Market Street',
      address_2: 'Apt 5',
      city: 'Portland',
      state: 'TX',
      postcode: '97201',
      country: 'US',
    });
    expect(isDisabled(s.find('save'))).toBe(false);
    expect(s.find('save')?.textContent?.trim()).toBe('Save');
    // A new address screen on top, which fetches the record anew.
    expect(s.pushed).toEqual([['Address']]);
  });

  it('with the switch off, edits and saves the shipping address alone', async () => {
    const s = render(customer());
    await s.drawn();
    s.fire('same-for-shipping', 'ionChange', { checked: false });
    await s.drawn();
    expect(s.find('shipping-form')?.textContent).toContain('Street Address 2');
    expect(s.find('shipping-form')?.textContent).not.toContain('Landmark');
    s.type('shipping-address_1', '1 Harbour Way');
    s.type('shipping-city', 'Eugene');
    s.find('save')!.click();
    await s.drawn();
    const sent = s.saved()[0]!;
    expect(sent.shipping_true).toBe(false);
    expect(sent.billing).toEqual(customer().billing);
    expect(sent.shipping).toEqual(customer({}, { address_1: '1 Harbour Way', city: 'Eugene' }).shipping);
  });

  it('sends a stored country the list does not know back unchanged, shown as an empty choice', async () => {
    const s = render(customer({ country: 'XX', state: 'Somewhere' }));
    await s.drawn();
    expect(s.options('billing-country')).not.toContain('XX');
    expect(tagOf(s.find('billing-state'))).toBe('ion-input');
    s.find('save')!.click();
    await s.drawn();
    expect(s.saved()[0]!.billing).toMatchObject({ country: 'XX', state: 'Somewhere' });
  });

  it.each([
    ['no reply', new NoReplyError('timeout', 'no reply'), 'Your address could not be saved. Please check your connection and try again.'],
    [
      "a refusal in the store's words",
      json({ code: 'customer_invalid_billing_email', message: 'Invalid billing email address', data: { status: 400 } }, 400),
      'Invalid billing email address',
    ],
    [
      'a refusal without words',
      { status: 500, body: '<html>oops</html>' },
      'Your address could not be saved. Please check your connection and try again.',
    ],
  ])('after %s gives the button back, keeps what was typed and tells the shopper', async (_name, answer, text) => {
    const s = render(customer(), json(COUNTRIES), answer);
    await s.drawn();
    s.type('billing-phone', '555-0142');
    s.find('save')!.click();
    await s.drawn();
    expect(s.alerts.shown).toEqual([{ title: 'Error', text }]);
    expect(isDisabled(s.find('save'))).toBe(false);
    expect(s.find('save')?.textContent?.trim()).toBe('Save');
    expect(s.pushed).toEqual([]);
    expect(s.screen.editAddress?.billing.phone).toBe('555-0142');
    expect((s.find('billing-phone') as unknown as { value: string }).value).toBe('555-0142');
  });

  it('without the country list, takes country and state as typed text', async () => {
    const s = render(customer(), new NoReplyError('network', 'offline'));
    await s.drawn();
    expect(tagOf(s.find('billing-country'))).toBe('ion-input');
    expect(tagOf(s.find('billing-state'))).toBe('ion-input');
    s.type('billing-country', 'NO');
    s.find('save')!.click();
    await s.drawn();
    expect(s.saved()[0]!.billing.country).toBe('NO');
  });

  it('carries a visible label, autofill hint and keyboard on every billing field', async () => {
    const s = render(customer());
    await s.drawn();
    const fields = [...s.el.querySelectorAll('[data-test="billing-form"] ion-input')].map((i) => {
      const input = i as unknown as { label: string; autocomplete: string; inputmode: string };
      return [
        i.getAttribute('data-test'),
        input.label,
        input.autocomplete ?? i.getAttribute('autocomplete'),
        input.inputmode ?? i.getAttribute('inputmode'),
      ];
    });
    expect(fields).toEqual([
      ['billing-first_name', 'First Name', 'given-name', 'text'],
      ['billing-last_name', 'Last Name', 'family-name', 'text'],
      ['billing-phone', 'Phone', 'tel', 'tel'],
      ['billing-email', 'Email', 'email', 'email'],
      ['billing-address_1', 'Street Address 1', 'address-line1', 'text'],
      ['billing-address_2', 'Street Address 2', 'address-line2', 'text'],
      ['billing-city', 'City', 'address-level2', 'text'],
      ['billing-postcode', 'Postcode', 'postal-code', 'text'],
    ]);
  });

  it('marks each field the store would refuse where it is typed, and sends nothing until they are put right', async () => {
    const s = render(customer({}, {}));
    await s.drawn();
    s.type('billing-first_name', 'D'.repeat(101));
    s.type('billing-email', 'bea@@example');
    s.type('billing-phone', 'abc');
    s.type('billing-postcode', '!!!');
    await s.drawn();
    const marked = () =>
      [...s.el.querySelectorAll('[data-test="billing-form"] ion-input[aria-invalid="true"]')].map((i) => {
        const test = i.getAttribute('data-test');
        return [test, s.find(`${test}-problem`)?.textContent];
      });
    expect(marked()).toEqual([
      ['billing-first_name', 'At most 100 characters.'],
      ['billing-phone', 'Use digits, spaces and + - ( ) . / # only.'],
      ['billing-email', 'Enter an e-mail address such as name@example.com.'],
      ['billing-postcode', 'This is not a postcode of the chosen country.'],
    ]);
    s.find('save')!.click();
    await s.drawn();
    expect(s.saved()).toEqual([]);
    expect(s.alerts.shown).toEqual([{ title: 'Error', text: 'Please correct the marked fields.' }]);

    s.type('billing-first_name', 'Dana');
    s.type('billing-email', 'bea@example.com');
    s.type('billing-phone', '+1 503 555 0100');
    s.type('billing-postcode', '97201-1234');
    await s.drawn();
    expect(marked()).toEqual([]);
    s.find('save')!.click();
    await s.drawn();
    expect(s.saved()).toHaveLength(1);
  });

  it('after a reload of the page, opens the record fetched anew with the edits kept for the session', async () => {
    const first = render(customer());
    await first.drawn();
    first.type('billing-city', 'Eugene');
    first.fire('same-for-shipping', 'ionChange', { checked: true });
    // A reload: the screen is made anew without its record; the old one never closed, so what it kept stays.
    const kept = sessionStorage.getItem('edit-address');
    expect(kept).not.toContain('password');
    TestBed.resetTestingModule();
    sessionStorage.setItem('edit-address', kept!);
    const fetched = customer({ phone: '555-0999' });
    const s = render(undefined, json(COUNTRIES), json(fetched));
    s.fixture.detectChanges();
    expect(s.find('missing')).toBeNull();
    await s.drawn();
    expect(s.screen.editAddress?.billing).toMatchObject({ city: 'Eugene', phone: '555-0100' });
    expect(s.screen.editAddress?.shipping_true).toBe(true);
    expect((s.find('billing-city') as unknown as { value: string }).value).toBe('Eugene');

    // Saved, the edits are let go: the next reload has nothing to bring back.
    s.find('save')!.click();
    await s.drawn();
    expect(s.saved()[0]!.billing.city).toBe('Eugene');
    TestBed.resetTestingModule();
    const again = render(undefined);
    await again.drawn();
    expect(again.find('missing')).not.toBeNull();
  });

  it('says so when it was opened without a record, and sends nothing', async () => {
    const s = render(undefined);
    await s.drawn();
    expect(s.find('missing')).not.toBeNull();
    expect(s.http.sent).toEqual([]);
  });
});
