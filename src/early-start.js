// The first requests of a start in the browser, sent by the page itself while the app's code is
// still on its way: it takes the keys the page asked for, and when the app opens on Home it signs
// and sends the first page of products, then asks for the first screen's pictures. The app takes
// these replies from `shopStartReplies` instead of asking again. Nothing is kept past the page.
// Plain script, no build step: the page runs it as it is.
(function (win) {
  // The app's code ran first and asks for itself.
  if ('shopStartReplies' in win) return;
  var link = win.document.querySelector('link[rel="preload"][href*="action=brevanto-keys"]');
  if (!link || typeof win.fetch !== 'function') return;

  // Cards in Home's first drawing (two rows), whose pictures the shopper waits for.
  var FIRST_SCREEN_CARDS = 4;
  var NONCE_CHARS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
  var origin = win.location.origin;

  function replyOf(res) {
    return res.text().then(function (body) {
      return { status: res.status, body: body };
    });
  }

  // RFC 3986, as the store re-encodes every parameter before it checks a signature.
  function percentEncode(text) {
    return encodeURIComponent(text).replace(/[!'()*]/g, function (c) {
      return '%' + c.charCodeAt(0).toString(16).toUpperCase();
    });
  }

  function queryText(pairs) {
    return pairs
      .map(function (p) {
        return [percentEncode(p[0]), percentEncode(p[1])];
      })
      .sort(function (a, b) {
        return a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0;
      })
      .map(function (p) {
        return p[0] + '=' + p[1];
      })
      .join('&');
  }

  function nonce(length) {
    var limit = 256 - (256 % NONCE_CHARS.length);
    var out = '';
    while (out.length < length) {
      var bytes = win.crypto.getRandomValues(new Uint8Array(length));
      for (var i = 0; i < bytes.length && out.length < length; i++) {
        if (bytes[i] < limit) out += NONCE_CHARS[bytes[i] % NONCE_CHARS.length];
      }
    }
    return out;
  }

  function utf8(text) {
    return Array.from(new TextEncoder().encode(text));
  }

  // SHA-1 over bytes, done at once: the request goes out in the same turn the keys are read,
  // while the app's code holds the thread in long turns of its own.
  function sha1(bytes) {
    var h = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476, 0xc3d2e1f0];
    var m = bytes.concat([0x80]);
    while (m.length % 64 !== 56) m.push(0);
    var bits = bytes.length * 8;
    for (var s = 56; s >= 0; s -= 8) m.push(s >= 32 ? Math.floor(bits / Math.pow(2, s)) & 0xff : (bits >>> s) & 0xff);
    var w = new Array(80);
    for (var off = 0; off < m.length; off += 64) {
      for (var i = 0; i < 16; i++) w[i] = (m[off + 4 * i] << 24) | (m[off + 4 * i + 1] << 16) | (m[off + 4 * i + 2] << 8) | m[off + 4 * i + 3];
      for (i = 16; i < 80; i++) {
        var x = w[i - 3] ^ w[i - 8] ^ w[i - 14] ^ w[i - 16];
        w[i] = (x << 1) | (x >>> 31);
      }
      var a = h[0], b = h[1], c = h[2], d = h[3], e = h[4];
      for (i = 0; i < 80; i++) {
        var f = i < 20 ? (b & c) | (~b & d) : i < 40 ? b ^ c ^ d : i < 60 ? (b & c) | (b & d) | (c & d) : b ^ c ^ d;
        var k = i < 20 ? 0x5a827999 : i < 40 ? 0x6ed9eba1 : i < 60 ? 0x8f1bbcdc : 0xca62c1d6;
        var t = (((a << 5) | (a >>> 27)) + f + e + k + w[i]) | 0;
        e = d;
        d = c;
        c = (b << 30) | (b >>> 2);
        b = a;
        a = t;
      }
      h = [(h[0] + a) | 0, (h[1] + b) | 0, (h[2] + c) | 0, (h[3] + d) | 0, (h[4] + e) | 0];
    }
    var out = [];
    h.forEach(function (v) {
      out.push((v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff);
    });
    return out;
  }

  function hmacSha1(key, text) {
    var k = utf8(key);
    if (k.length > 64) k = sha1(k);
    while (k.length < 64) k.push(0);
    var inner = sha1(k.map(function (b) { return b ^ 0x36; }).concat(utf8(text)));
    return sha1(k.map(function (b) { return b ^ 0x5c; }).concat(inner));
  }

  // The address of a GET the store accepts with these keys: over https the keys go in the query,
  // over plain http the request is signed (OAuth 1.0a, HMAC-SHA1, no token).
  function signedAddress(endpoint, filter, key, secret) {
    var base = origin + endpoint;
    if (origin.indexOf('https:') === 0) {
      return base + '?' + queryText(filter.concat([['consumer_key', key], ['consumer_secret', secret]]));
    }
    var params = [
      ['oauth_consumer_key', key],
      ['oauth_nonce', nonce(32)],
      ['oauth_signature_method', 'HMAC-SHA1'],
      ['oauth_timestamp', String(Math.floor(Date.now() / 1000))],
      ['oauth_version', '1.0'],
    ].concat(filter);
    var query = queryText(params);
    var digest = hmacSha1(percentEncode(secret) + '&', 'GET&' + percentEncode(base) + '&' + percentEncode(query));
    return base + '?' + query + '&oauth_signature=' + percentEncode(win.btoa(String.fromCharCode.apply(null, digest)));
  }

  // A picture asked for now is in the page's memory when its card is drawn.
  function fetchPicture(src, priority) {
    if (typeof src !== 'string' || src === '') return;
    var img = new win.Image();
    img.fetchPriority = priority;
    img.src = src;
  }

  function decoded(reply) {
    if (reply.status >= 400) throw new Error('HTTP ' + reply.status);
    return JSON.parse(reply.body);
  }

  var keys = win.fetch(link.href, { credentials: 'include' }).then(replyOf);
  var replies = { keys: keys, products: null };
  win.shopStartReplies = replies;
  var path = win.location.pathname.replace(/(.)\/+$/, '$1');
  if (['/', '/tabs', '/tabs/home'].indexOf(path) < 0) return;
  var products = keys
    .then(decoded)
    .then(function (k) {
      var rest = k && k.keys;
      if (!rest || typeof rest.consumerKey !== 'string' || typeof rest.consumerSecret !== 'string') throw new Error('no keys');
      return signedAddress('/wp-json/wc/v2/products/', [['status', 'publish']], rest.consumerKey, rest.consumerSecret);
    })
    .then(function (address) {
      var sending = win.fetch(address, { credentials: 'include' });
      onSent();
      return sending;
    })
    .then(replyOf);
  replies.products = products;
  // The app waits for this before it starts drawing, which holds the thread for long turns.
  var onSent;
  replies.sent = new Promise(function (done) {
    onSent = done;
  });
  products.then(onSent, onSent);
  // The app reports a failure when it takes the reply; until then it is no fault of the page.
  products.catch(function () {});
  products
    .then(decoded)
    .then(function (list) {
      if (!Array.isArray(list)) return;
      list.slice(0, FIRST_SCREEN_CARDS).forEach(function (p) {
        fetchPicture(p && p.images && p.images[0] && p.images[0].src, 'high');
      });
    })
    .catch(function () {});
})(self);
