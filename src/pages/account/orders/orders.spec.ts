import { TestBed } from '@angular/core/testing';
import { InfiniteScrollCustomEvent } from '@ionic/angular';
import { Nav } from '../../../app/nav';
import { StoreReply, StoreRequest } from '../../../platform/http';
import { InAppBrowser } from '../../../platform/in-app-browser';
import { json, RecordingHttp } from '../../../testing/recording-http';
import { queryOf, recordingServices, STORE } from '../../../testing/recording-services';
import { configureScreenTest, drawn } from '../../../testing/screen-test';
import { ConfirmQuestion } from '../../../platform/alerts';
import { ORDER_PAY_BROWSER, Orders } from './orders';

const LIST = /\/wp-json\/wc\/v2\/orders\?/;

const order = (id: number, status = 'processing', total = '12.50') => ({
  id,
  number: String(id),
  status,
  total,
  date_created: '2019-01-01T00:00:00',
  date_created_gmt: '2026-03-01T12:00:00',
});

/**
 * The orders of customer 7, page by page: page n holds `pages[n]`, any other page is empty.
 * Pages in `failing` get no usable reply; `changes` answers the status changes.
 */
/** The store's answer to a status change: the order with its new status. */
const changed = (req: StoreRequest): StoreReply => {
  const id = Number(/orders\/(\d+)/.exec(req.url)?.[1]);
  const status = (req.json as { status?: string } | undefined)?.status ?? 'processing';
  return json({
    ...order(id, status),
    order_key: `wc_order_${id}`,
    needs_payment: status === 'pending',
    payment_url: `${STORE}/checkout/order-pay/${id}/?pay_for_order=true&key=wc_order_${id}`,
  });
};

function shop(pages: Record<number, unknown[]>, failing = new Set<number>(), changes: (req: StoreRequest) => StoreReply = changed) {
  return new RecordingHttp()
    .on(LIST, (req) => {
      const n = Number(new URL(req.url).searchParams.get('page'));
      return failing.has(n) ? { status: 503, body: 'Service Unavailable' } : json(pages[n] ?? []);
    })
    .on('/wp-json/wc/v2/orders/', (req) => changes(req))
    .on('brevanto-login', json({ data: { ID: 8, status: true } }))
    .on('brevanto-get_wishlist', json([]));
}

type Services = ReturnType<typeof recordingServices>;

/** An in-app browser that keeps the addresses it opened; close() ends the last window as the shopper would. */
class PayBrowser implements InAppBrowser {
  readonly opened: string[] = [];
  private closers: (() => void)[] = [];
  async open(url: string) {
    this.opened.push(url);
    return { onLoad: () => undefined, onClose: (listener: () => void) => void this.closers.push(listener), close: async () => undefined };
  }
  close(): void {
    this.closers.splice(0).forEach((c) => c());
  }
}

/** The screen as its tab first shows it; `before` sets the session up beforehand. */
function render(http: RecordingHttp, loggedIn = true, before: (s: Services) => void = () => undefined) {
  const services = recordingServices(http);
  services.values.isLoggedIn = loggedIn;
  services.values.customerId = 7;
  before(services);
  const alerts: [string, string][] = [];
  services.functions.showAlert = (title, text) => void alerts.push([title, text]);
  const asked: ConfirmQuestion[] = [];
  const answers: boolean[] = [];
  services.functions.confirm = async (q) => (asked.push(q), answers.shift() ?? false);
  const browser = new PayBrowser();
  const pushed: [string, unknown][] = [];
  const tabs: number[] = [];
  const nav = {
    push: (name: string, param?: unknown) => (pushed.push([name, param]), Promise.resolve(true)),
    selectTab: (index: number) => void tabs.push(index),
  };
  configureScreenTest(services, [
    { provide: Nav, useValue: nav },
    { provide: ORDER_PAY_BROWSER, useValue: browser },
  ]);
  const fixture = TestBed.createComponent(Orders);
  const el = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  const draw = () => drawn(fixture);
  const pagesAsked = () => http.sent.filter((r) => LIST.test(r.url)).map((r) => Number(queryOf(r.url)['page']));
  const scroll = async () => {
    const event = { completed: 0, target: { complete: () => (event.completed++, Promise.resolve()) } };
    page.doInfinite(event as unknown as InfiniteScrollCustomEvent);
    await draw();
    return event;
  };
  const boxes = () => [...el.querySelectorAll('[data-order]')].map((b) => b.getAttribute('data-order'));
  const text = (selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  return { el, page, services, alerts, asked, answers, browser, pushed, tabs, draw, pagesAsked, scroll, boxes, text };
}

describe('Orders list', () => {
  it('logged out: the prompt, nothing sent; "Login" switches to the Account tab', async () => {
    const http = shop({ 1: [order(1)] });
    const { el, draw, tabs, text } = render(http, false);
    await draw();
    expect(http.sent).toEqual([]);
    expect(text('[data-test="login-prompt"] p')).toBe('You must Login to see your orders!');
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();
    (el.querySelector('[data-test="login-link"]') as HTMLElement).click();
    (el.querySelector('[data-test="login-button"]') as HTMLElement).click();
    expect(tabs).toEqual([3, 3]);
  });

  it('a login on the Account tab fills the list that the prompt stood for', async () => {
    const { el, draw, services, boxes } = render(shop({ 1: [order(1), order(2)] }), false);
    await draw();
    await services.service.login({ username: 'ann', password: 'pw' }, 'n');
    await draw();
    expect(el.querySelector('[data-test="login-prompt"]')).toBeNull();
    expect(boxes()).toEqual(['1', '2']);
  });

  it('restarts the paging and shows each order of page 1 in a box', async () => {
    const { el, draw, pagesAsked, text } = render(
      shop({ 1: [order(5, 'on-hold', '12.50'), order(4, 'cancelled', '30.00')], 4: [order(1)] }),
      true,
      (s) => {
        s.service.orderFilter.page = 3;
        s.values.orders = [order(1)];
      },
    );
    await draw();
    expect(pagesAsked()).toEqual([1]);
    const first = el.querySelector('[data-order="5"]')!;
    expect([...first.querySelectorAll('dt')].map((dt) => dt.textContent?.trim())).toEqual([
      'Order Number :',
      'Order date :',
      'Status :',
      'Total :',
    ]);
    expect(first.querySelector('[data-test="number"]')?.textContent).toBe('5');
    expect(first.querySelector('[data-test="status"]')?.textContent).toBe('on-hold');
    expect(first.querySelector('[data-test="total"]')?.textContent).toBe('12.5');
    // The store's UTC time, not its zone-less local one.
    expect(first.querySelector('[data-test="date"]')?.textContent).toMatch(/^Mar 1, 2026, \d+:00:00 [AP]M$/);
    expect(first.querySelector('[data-test="cancel"]')).not.toBeNull();
    expect(first.querySelector('[data-test="reorder"]')).toBeNull();
    expect(text('[data-order="4"] [data-test="total"]')).toBe('30');
    expect(el.querySelector('[data-order="4"] [data-test="reorder"]')).not.toBeNull();
    expect(el.querySelector('[data-order="4"] [data-test="cancel"]')).toBeNull();
    expect(el.querySelector('ion-infinite-scroll')).not.toBeNull();
  });

  it('"View Details" opens the order on this tab', async () => {
    const { el, draw, pushed } = render(shop({ 1: [order(5)] }));
    await draw();
    (el.querySelector('[data-order="5"] [data-test="view-details"]') as HTMLElement).click();
    expect(pushed).toEqual([['OrderDetails', 5]]);
  });

  it('a customer without orders sees "There are no orders."; a spinner shows until the page lands', async () => {
    const http = new RecordingHttp().on(LIST, json([])).hold();
    const { el, draw, text } = render(http);
    await draw();
    expect(el.querySelector('[data-test="spinner"]')).not.toBeNull();
    expect(el.querySelector('[data-test="no-orders"]')).toBeNull();
    http.release(`${STORE}/wp-json/wc/v2/orders?page=1`);
    await draw();
    expect(text('[data-test="no-orders"]')).toBe('There are no orders.');
    expect(el.querySelector('[data-test="spinner"]')).toBeNull();
  });

  it('a failed first page says so, and "Try Again" shows the list', async () => {
    const failing = new Set([1]);
    const { el, draw, boxes } = render(shop({ 1: [order(3)] }, failing));
    await draw();
    expect(el.querySelector('[data-test="load-failed"]')).not.toBeNull();
    expect(el.querySelector('[data-test="no-orders"]')).toBeNull();
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();
    failing.clear();
    (el.querySelector('[data-test="load-failed"] ion-button') as HTMLElement).click();
    await draw();
    expect(el.querySelector('[data-test="load-failed"]')).toBeNull();
    expect(boxes()).toEqual(['3']);
  });
});

describe('Orders paging', () => {
  it('appends the next pages; an empty page ends the scroll for good, also after another login', async () => {
    const { el, page, draw, services, pagesAsked, scroll, boxes } = render(shop({ 1: [order(9)], 2: [order(8)] }));
    await draw();
    const second = await scroll();
    expect(boxes()).toEqual(['9', '8']);
    expect(second.completed).toBe(1);
    expect(page.has_more_items).toBe(true);

    const third = await scroll();
    expect(third.completed).toBe(1);
    expect(page.has_more_items).toBe(false);
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();
    expect(pagesAsked()).toEqual([1, 2, 3]);

    await services.service.login({ username: 'bo', password: 'pw' }, 'n');
    await draw();
    expect(boxes()).toEqual(['9']);
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();
    await scroll();
    expect(pagesAsked()).toEqual([1, 2, 3, 1]);
  });

  it('a login whose first page failed leaves the paging at its start: the next scroll shows page 1 once', async () => {
    const failing = new Set<number>();
    const { draw, services, pagesAsked, scroll, boxes } = render(shop({ 1: [order(9)], 2: [order(8)] }, failing));
    await draw();
    failing.add(1);
    await services.service.login({ username: 'bo', password: 'pw' }, 'n');
    await draw();
    failing.clear();
    await scroll();
    expect(pagesAsked()).toEqual([1, 1, 1]);
    expect(boxes()).toEqual(['9']);
  });

  it('a page of false (logged out meanwhile) appends nothing and keeps the scroll', async () => {
    const { page, draw, services, pagesAsked, scroll, boxes } = render(shop({ 1: [order(9)], 2: [order(8)] }));
    await draw();
    services.values.isLoggedIn = false;
    const event = await scroll();
    expect(event.completed).toBe(1);
    expect(page.has_more_items).toBe(true);
    expect(pagesAsked()).toEqual([1]);
    services.values.isLoggedIn = true;
    await draw();
    expect(boxes()).toEqual(['9']);
  });

  it('a failed page ends the loading, keeps the list and is asked for again on the next scroll', async () => {
    const failing = new Set([2]);
    const { page, draw, pagesAsked, scroll, boxes } = render(shop({ 1: [order(9)], 2: [order(8)] }, failing));
    await draw();
    const event = await scroll();
    expect(event.completed).toBe(1);
    expect(page.has_more_items).toBe(true);
    expect(boxes()).toEqual(['9']);

    failing.clear();
    await scroll();
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect(boxes()).toEqual(['9', '8']);
  });
});

describe('Orders cancel and re-order', () => {
  it.each([
    ['cancel', 'processing', 'cancel', 'cancelled', 'order has been cancelled', ['VIEW DETAILS', 'REORDER']],
    ['re-order', 'cancelled', 'reorder', 'pending', 'order has been placed successfully', ['VIEW DETAILS', 'CANCEL', 'PAY FOR ORDER']],
  ])(
    "%s: one change however often it is tapped, the alert, and the store's new status in the list",
    async (_, status, button, sent, message, buttons) => {
      const http = shop({ 1: [order(6, status)] });
      const { el, draw, alerts, answers, pagesAsked, text } = render(http);
      answers.push(true);
      await draw();
      const tap = () => (el.querySelector(`[data-order="6"] [data-test="${button}"]`) as HTMLElement).click();
      tap();
      tap();
      await draw();
      const changes = http.sent.filter((r) => r.method === 'PUT');
      expect(changes).toHaveLength(1);
      expect(new URL(changes[0].url).pathname).toBe('/wp-json/wc/v2/orders/6');
      expect(changes[0].json).toEqual({ status: sent });
      expect(alerts).toEqual([['success', message]]);
      expect(pagesAsked()).toEqual([1]);
      expect(text('[data-order="6"] [data-test="status"]')).toBe(sent);
      expect([...el.querySelectorAll('[data-order="6"] ion-button')].map((b) => b.textContent?.trim().toUpperCase())).toEqual(buttons);
    },
  );

  it('cancel asks first, naming the order; keeping it sends nothing', async () => {
    const http = shop({ 1: [{ ...order(6), number: '1006' }] });
    const { el, draw, asked, alerts, text } = render(http);
    await draw();
    (el.querySelector('[data-order="6"] [data-test="cancel"]') as HTMLElement).click();
    await draw();
    expect(asked).toEqual([
      {
        title: 'Cancel Order',
        text: 'Order 1006 will be cancelled and the shop will not send it.',
        cancelText: 'Keep Order',
        confirmText: 'Cancel Order',
      },
    ]);
    expect(http.sent.filter((r) => r.method === 'PUT')).toEqual([]);
    expect(alerts).toEqual([]);
    expect(text('[data-order="6"] [data-test="status"]')).toBe('processing');
    expect(el.querySelector('[data-order="6"] [data-test="cancel"]')?.hasAttribute('disabled')).toBe(false);
  });

  it.each([
    ['cancel', 'processing', 'cancel', 400, 'The order could not be cancelled. Please try again.'],
    // The store refuses to cancel a finished order: trying again never helps.
    ['cancel', 'completed', 'cancel', 403, 'The shop no longer allows cancelling this order.'],
    ['re-order', 'cancelled', 'reorder', 400, 'The order could not be placed again. Please try again.'],
  ])('a failed %s of a %s order (%i) says so and the button works again', async (_, status, button, code, message) => {
    const http = shop({ 1: [order(6, status)] }, new Set(), () => json({ code: 'woocommerce_rest_cannot_edit' }, code));
    const { el, draw, alerts, answers, text } = render(http);
    answers.push(true, true);
    await draw();
    const target = () => el.querySelector(`[data-order="6"] [data-test="${button}"]`) as HTMLElement;
    target().click();
    await draw();
    expect(alerts).toEqual([['Error', message]]);
    expect(text('[data-order="6"] [data-test="status"]')).toBe(status);
    expect(target().hasAttribute('disabled')).toBe(false);
    target().click();
    await draw();
    expect(http.sent.filter((r) => r.method === 'PUT')).toHaveLength(2);
  });

  it("an order ordered again is paid on the store's pay page, and read again when the page closes", async () => {
    const paid = json({ ...order(6, 'processing'), needs_payment: false });
    const http = shop({ 1: [order(6, 'cancelled')] }, new Set(), (req) => (req.method === 'GET' ? paid : changed(req)));
    const { el, draw, browser, text } = render(http);
    await draw();
    expect(el.querySelector('[data-order="6"] [data-test="pay"]')).toBeNull();
    (el.querySelector('[data-order="6"] [data-test="reorder"]') as HTMLElement).click();
    await draw();
    const pay = () => el.querySelector('[data-order="6"] [data-test="pay"]') as HTMLElement;
    pay().click();
    pay().click();
    await draw();
    expect(browser.opened).toEqual([`${STORE}/checkout/order-pay/6/?pay_for_order=true&key=wc_order_6`]);
    expect((pay() as unknown as { disabled: boolean }).disabled).toBe(true);

    browser.close();
    await draw();
    expect(http.sent.filter((r) => r.method === 'GET' && r.url.includes('/orders/6?'))).toHaveLength(1);
    expect(text('[data-order="6"] [data-test="status"]')).toBe('processing');
    expect(el.querySelector('[data-order="6"] [data-test="pay"]')).toBeNull();
  });
});
