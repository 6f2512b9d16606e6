import { describe, expect, it } from 'vitest';
import { isPlainText, storeText } from './store-text';

describe('store text for alerts', () => {
  it.each([
    [
      "the store's error list, one line per item",
      '<ul class="woocommerce-error" role="alert">\n\t\t\t<li>\n\t\t\t<strong>Billing First name</strong> is a required field.\t\t</li>\n\t\t\t<li>Please read and accept the terms.</li>\n\t</ul>\n',
      'Billing First name is a required field.\nPlease read and accept the terms.',
    ],
    ['a plain notice', 'Coupon code applied successfully.', 'Coupon code applied successfully.'],
    [
      'entities, named and numeric',
      'Coupon &quot;SAVE10&quot; doesn&#039;t exist &amp; can&#x27;t be used &ndash; sorry',
      'Coupon "SAVE10" doesn\'t exist & can\'t be used \u2013 sorry',
    ],
    [
      'nested tags inside a paragraph',
      '<div class="woocommerce-message"><p>Your <a href="/cart/"><em>cart</em></a> was <b>updated</b>.</p></div>',
      'Your cart was updated.',
    ],
    ['a script neither runs nor shows', '<li>Bad</li><script>window.hacked = 1</script><li>Worse</li>', 'Bad\nWorse'],
    ['an unclosed script drops the rest', 'Hi<script>alert(1)', 'Hi'],
    ['encoded markup shows as the characters it stands for', 'Use &lt;b&gt; here', 'Use <b> here'],
    ['line breaks and no-break spaces', 'One<br>Two<br/>&nbsp;Three&nbsp;', 'One\nTwo\nThree'],
    ['a comment is dropped', 'A<!-- hidden -->B', 'AB'],
    ['a reference outside Unicode is kept as written', 'x &#99999999; y', 'x &#99999999; y'],
    ['an unknown name is kept as written', 'fish &chips; here', 'fish &chips; here'],
    ['a comparison that is no tag stays', 'spend < 50 and > 10', 'spend < 50 and > 10'],
  ])('%s', (_name, html, text) => {
    expect(storeText(html)).toBe(text);
  });

  it.each([
    [undefined, ''],
    [null, ''],
    [{ message: 'x' }, ''],
    [404, '404'],
  ])('%j that is not text gives %j', (value, text) => {
    expect(storeText(value)).toBe(text);
  });
});

describe('isPlainText', () => {
  it.each([
    ['Travel Mug', true],
    ['Home &amp; Garden', false],
    ['<b>Bold</b> mug', false],
    ['5 < 6', false],
    ['', false],
    [42, false],
    [undefined, false],
  ])('%j → %s', (text, plain) => {
    expect(isPlainText(text)).toBe(plain);
  });
});
