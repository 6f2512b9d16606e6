import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Nav } from '../../../app/nav';
import { NoReplyError } from '../../../platform/http';
import { json, RecordingHttp } from '../../../testing/recording-http';
import { recordingServices } from '../../../testing/recording-services';
import { configureScreenTest, drawn } from '../../../testing/screen-test';
import { EditAddressForm } from '../edit-address-form/edit-address-form';
import { Address } from './address';

const customer = () => ({
  id: 2,
  username: 'demo',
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
  },
  shipping: {
    first_name: 'Dana',
    last_name: 'Demo',
    company: '',
    address_1: '9 Dock Road',
    address_2: 'Unit 4',
    city: 'Salem',
    state: 'OR',
    postcode: '97301',
    country: 'US',
  },
});

function render(http: RecordingHttp) {
  const services = recordingServices(http);
  services.values.customerId = 2;
  const pushed: unknown[][] = [];
  let param: unknown;
  configureScreenTest(services, [
    { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ key: '1' }) } } },
    { provide: Nav, useValue: { paramOf: () => param, push: (...args: unknown[]) => pushed.push(args) } },
  ]);
  const fixture = TestBed.createComponent(Address);
  const el = fixture.nativeElement as HTMLElement;
  const lines = (test: string) => [...el.querySelectorAll(`[data-test="${test}"] .line`)].map((l) => l.textContent?.trim());
  return { fixture, el, pushed, lines, screen: fixture.componentInstance, openWith: (p: unknown) => (param = p) };
}

describe('Address', () => {
  it('shows both addresses as stored, codes and empty lines included, and edits the very record', async () => {
    const http = new RecordingHttp().on('/wp-json/wc/v2/customers/2?', json(customer())).hold();
    const s = render(http);
    s.fixture.detectChanges();
    expect(s.el.querySelector('ion-spinner')).not.toBeNull();
    expect(s.el.querySelector('[data-test="edit"]')).toBeNull();
    // Before the record is in, there is nothing to edit.
    s.screen.editAddress();
    expect(s.pushed).toEqual([]);
    http.release('/wp-json/wc/v2/customers/2?');
    await drawn(s.fixture);

    expect(s.lines('billing')).toEqual(['Dana Demo', '555-0100', 'demo@example.com', '12 Market Street', '', 'Portland OR', 'US 97201']);
    // The shipping block has no e-mail line; a shipping phone the store does not keep shows empty.
    expect(s.lines('shipping')).toEqual(['Dana Demo', '', '9 Dock Road', 'Unit 4', 'Salem OR', 'US 97301']);
    expect(s.el.querySelector('[data-test="billing"] h2')?.textContent).toBe('Billing Address');
    expect(s.el.querySelector('[data-test="shipping"] h2')?.textContent).toBe('Shipping Address');

    (s.el.querySelector('[data-test="edit"]') as HTMLElement).click();
    expect(s.pushed).toEqual([['EditAddressForm', s.screen.addresses]]);
  });

  it('names the country and region as the store lists them; a code it does not list shows as stored', async () => {
    const http = new RecordingHttp()
      .on('/wp-json/wc/v2/customers/2?', json({ ...customer(), shipping: { ...customer().shipping, country: 'XX', state: 'Nowhere' } }))
      .on(
        'action=brevanto-get_country',
        json({ country: { countries: { US: 'United States (US)', GB: 'United Kingdom (UK)' } }, state: { US: { OR: 'Oregon' } } }),
      );
    const s = render(http);
    await drawn(s.fixture);
    expect(s.lines('billing').slice(5)).toEqual(['Portland Oregon', 'United States (US) 97201']);
    expect(s.lines('shipping').slice(4)).toEqual(['Salem Nowhere', 'XX 97301']);
  });

  it('leaves out a block the record does not hold', async () => {
    const { shipping: _gone, ...billingOnly } = customer();
    const s = render(new RecordingHttp().on('/wp-json/wc/v2/customers/2?', json({ ...billingOnly, shipping: null })));
    await drawn(s.fixture);
    expect(s.el.querySelector('[data-test="billing"]')).not.toBeNull();
    expect(s.el.querySelector('[data-test="shipping"]')).toBeNull();
  });

  it('says the addresses could not be fetched instead of spinning, and fetches them again on request', async () => {
    let up = false;
    const http = new RecordingHttp().on('/wp-json/wc/v2/customers/2?', () =>
      up ? json(customer()) : new NoReplyError('network', 'offline'),
    );
    const s = render(http);
    await drawn(s.fixture);
    expect(s.el.querySelector('[data-test="load-failed"]')?.textContent).toContain('Try Again');
    expect(s.el.querySelector('ion-spinner')).toBeNull();

    up = true;
    (s.el.querySelector('[data-test="load-failed"] ion-button') as HTMLElement).click();
    await drawn(s.fixture);
    expect(s.el.querySelector('[data-test="load-failed"]')).toBeNull();
    expect(s.lines('billing')[0]).toBe('Dana Demo');
  });

  it('shows what the edit form types at once, before anything is saved', async () => {
    const http = new RecordingHttp()
      .on('/wp-json/wc/v2/customers/2?', json(customer()))
      .on('action=brevanto-get_country', json({ country: { countries: { US: 'United States (US)' } }, state: {} }));
    const s = render(http);
    await drawn(s.fixture);
    s.openWith(s.screen.addresses);
    const form = TestBed.createComponent(EditAddressForm);
    await drawn(form);
    const city = (form.nativeElement as HTMLElement).querySelector('[data-test="billing-city"]')!;
    city.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Eugene' } }));
    await drawn(s.fixture);
    expect(s.lines('billing')[5]).toBe('Eugene OR');
    expect(http.sent.filter((r) => r.method === 'PUT')).toEqual([]);
  });
});
