import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { createServices } from '../../../app/create-services';
import { Nav } from '../../../app/nav';
import { MemorySecureStore } from '../../../platform/secure-store-memory';
import { RecordingHttp } from '../../../testing/recording-http';
import { configureScreenTest, drawn } from '../../../testing/screen-test';
import { TermsCondition } from './terms-condition';

describe('TermsCondition', () => {
  it('shows the terms as plain text: markup appears as its characters and never runs', async () => {
    const terms = '<h2>Terms</h2><p>Pay within <b>30</b> days.</p><img src=x onerror="window.__termsPwned=1">';
    const services = createServices(
      { storeUrl: 'http://shop.test' },
      { http: new RecordingHttp(), secureStore: new MemorySecureStore(), alerts: { show: () => undefined } },
    );
    configureScreenTest(services, [
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ key: '1' }) } } },
      { provide: Nav, useValue: { paramOf: () => terms } },
    ]);
    const fixture = TestBed.createComponent(TermsCondition);
    await drawn(fixture);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[data-test="terms"]')?.textContent).toBe(terms);
    expect(el.querySelector('[data-test="terms"] b, [data-test="terms"] img, h2')).toBeNull();
    expect((window as unknown as Record<string, unknown>)['__termsPwned']).toBeUndefined();
    expect(el.querySelector('ion-title')?.textContent).toBe('Terms & Conditions');
  });
});
