import { describe, expect, it } from 'vitest';
import { CartFields } from '../../services/cart-requests';
import { Functions } from '../../services/functions';
import { StoreError } from '../../services/store-error';
import { Values } from '../../services/values';
import { settle } from '../../testing/recording-http';
import { ListCart } from './list-cart';

function setUp(addAnswer: () => Promise<unknown>) {
  const values = new Values();
  const alerts: [string, string][] = [];
  const sent: CartFields[] = [];
  const opened: number[] = [];
  const cart = new ListCart(
    values,
    new Functions({ show: (t, x) => alerts.push([t, x]) }),
    { addToCart: (fields) => (sent.push(fields), addAnswer()), deleteFromCart: async () => 'ok' },
    (id) => opened.push(id),
  );
  return { values, alerts, sent, opened, cart };
}

describe('list cart controls', () => {
  it.each(['variable', 'grouped', 'external'])('open the product screen for a %s product and send nothing', (type) => {
    const { cart, sent, opened } = setUp(async () => ({}));
    cart.add(100, type, '1');
    expect(opened).toEqual([100]);
    expect(sent).toEqual([]);
  });

  it('send product_id then quantity, and keep the button busy until the reply', async () => {
    const { cart, sent, alerts } = setUp(async () => ({}));
    cart.add(127, 'simple', '1');
    expect(Object.entries(sent[0])).toEqual([
      ['product_id', '127'],
      ['quantity', '1'],
    ]);
    expect(cart.adding['127']).toBe(true);
    await settle();
    expect(cart.adding['127']).toBeUndefined();
    expect(alerts).toEqual([]);
  });

  it('free the button and say so when the add fails', async () => {
    const { cart, alerts } = setUp(() => Promise.reject(new StoreError('timeout', 'slow')));
    cart.add(127, 'simple', '1');
    await settle();
    expect(cart.adding['127']).toBeUndefined();
    expect(alerts).toEqual([['Error', 'The product could not be added to the cart. Please try again.']]);
  });

  it('show the quantity the session holds, 0 for none', () => {
    const { cart, values } = setUp(async () => ({}));
    values.cart['5'] = 2;
    expect([cart.quantityOf(5), cart.quantityOf(6)]).toEqual([2, 0]);
  });

  it('hand back the step reply, or say the cart could not be updated', async () => {
    const { cart, alerts } = setUp(async () => ({}));
    await expect(cart.step(5, () => Promise.resolve('<html>'))).resolves.toBe('<html>');
    await expect(cart.step(5, () => Promise.reject(new StoreError('network', 'down')))).resolves.toBeUndefined();
    expect(alerts).toEqual([['Error', 'The cart could not be updated. Please try again.']]);
  });

  it('ignore further taps on a product until its add or step has its answer', async () => {
    const waiting: (() => void)[] = [];
    const { cart, sent } = setUp(() => new Promise((done) => waiting.push(() => done({}))));
    const steps: string[] = [];
    const step = () => cart.step(127, () => (steps.push('step'), Promise.resolve('ok')));
    cart.add(127, 'simple', '1');
    cart.add(127, 'simple', '1');
    await step();
    expect([sent.length, steps]).toEqual([1, []]);
    // Another product is not held up.
    cart.add(128, 'simple', '1');
    expect(sent.length).toBe(2);

    waiting.forEach((answer) => answer());
    await settle();
    await step();
    await step();
    expect(steps).toEqual(['step', 'step']);
    cart.add(127, 'simple', '1');
    expect(sent.length).toBe(3);
  });
});
