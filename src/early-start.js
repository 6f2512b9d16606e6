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

  // The address of a GET the store accepts with these keys: over https the keys go in the query,
  // over plain http the request is signed (OAuth 1.0a, HMAC-SHA1, no token).
  function signedAddress(endpoint, filter, key, secret) {
    var base = origin + endpoint;
    if (origin.indexOf('https:') === 0) {
      return Promise.resolve(base + '?' + queryText(filter.concat([['consumer_key', key], ['consumer_secret', secret]])));
    }
    var subtle = win.crypto && win.crypto.subtle;
    if (!subtle) return Promise.reject(new Error('no signing in this page'));
    var params = [
      ['oauth_consumer_key', key],
      ['oauth_nonce', nonce(32)],
      ['oauth_signature_method', 'HMAC-SHA1'],
      ['oauth_timestamp', String(Math.floor(Date.now() / 1000))],
      ['oauth_version', '1.0'],
    ].concat(filter);
    var query = queryText(params);
    var text = 'GET&' + percentEncode(base) + '&' + percentEncode(query);
    var utf8 = new TextEncoder();
    return subtle
      .importKey('raw', utf8.encode(percentEncode(secret) + '&'), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign'])
      .then(function (k) {
        return subtle.sign('HMAC', k, utf8.encode(text));
      })
      .then(function (digest) {
        var binary = '';
        new Uint8Array(digest).forEach(function (b) {
          binary += String.fromCharCode(b);
        });
        return base + '?' + query + '&oauth_signature=' + percentEncode(win.btoa(binary));
      });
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
      return win.fetch(address, { credentials: 'include' });
    })
    .then(replyOf);
  replies.products = products;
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
