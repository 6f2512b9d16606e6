import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Nav } from '../../app/nav';
import { settle } from '../../testing/recording-http';
import { RecordingToasts } from '../../testing/recording-toasts';
import { CartToast, TOAST_MAKER, ToastMaker } from './cart-toast';

function setUp(source?: () => Promise<ToastMaker>) {
  const toasts = new RecordingToasts();
  const tabs: number[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: Nav, useValue: { selectTab: (i: number) => void tabs.push(i) } },
      source ? { provide: TOAST_MAKER, useValue: source } : toasts.provider(),
    ],
  });
  return { toast: TestBed.inject(CartToast), toasts, tabs };
}

describe('CartToast', () => {
  it('names the product as plain text, offers the cart, and its action switches to the Cart tab', async () => {
    const { toast, toasts, tabs } = setUp();
    toast.added('Salt &amp; Pepper <b>Grinder</b>');
    await settle();
    expect(toasts.shown()).toEqual([{ header: 'Salt & Pepper Grinder', message: 'Added to the cart', buttons: ['View cart'] }]);
    expect(toasts.made[0].options.duration).toBeGreaterThan(0);

    toasts.tap('View cart');
    expect(tabs).toEqual([1]);
  });

  it('a second add replaces the first note', async () => {
    const { toast, toasts } = setUp();
    toast.added('Tea Kettle');
    await settle();
    toast.added('Travel Mug');
    await settle();
    expect(toasts.made.map((t) => [t.options.header, t.dismissed])).toEqual([
      ['Tea Kettle', true],
      ['Travel Mug', false],
    ]);
  });

  it('goes at once when the cart opens, also a note still being made then', async () => {
    const { toast, toasts } = setUp();
    toast.added('Tea Kettle');
    await settle();
    toast.dismiss();
    expect(toasts.made.map((t) => t.dismissed)).toEqual([true]);

    toast.added('Travel Mug');
    toast.dismiss();
    await settle();
    expect(toasts.shown().map((t) => t.header)).toEqual(['Tea Kettle']);
  });

  it('a toast whose code could not be loaded is let go, and the next add loads it again', async () => {
    const toasts = new RecordingToasts();
    let loads = 0;
    const { toast } = setUp(() => (++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(toasts)));
    toast.added('Tea Kettle');
    await settle();
    expect(toasts.made).toEqual([]);
    toast.added('Travel Mug');
    await settle();
    expect(loads).toBe(2);
    expect(toasts.shown().map((t) => t.header)).toEqual(['Travel Mug']);
  });
});
