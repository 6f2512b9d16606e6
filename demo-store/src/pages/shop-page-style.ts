// How the shop's own pages look, as a shop theme makes them: the phone's own width, readable text
// and controls a thumb can hit. The pages' policy allows this one inline style by its hash.
import { createHash } from 'node:crypto';

export const SHOP_PAGE_STYLE =
  'body{font:16px/1.5 system-ui,sans-serif;margin:0;padding:16px;color:#1d1d1f}h1{font-size:1.5em}' +
  'input,select,button{font:inherit;min-height:44px;box-sizing:border-box}input,select{display:block;width:100%;margin:4px 0 12px}' +
  'button{padding:0 20px;margin:0 8px 8px 0}ul{padding-left:20px}@media (prefers-color-scheme:dark){body{background:#121212;color:#eee}}';

export const SHOP_PAGE_HEAD = `<meta name="viewport" content="width=device-width, initial-scale=1"><style>${SHOP_PAGE_STYLE}</style>`;

export const SHOP_PAGE_STYLE_HASH = `'sha256-${createHash('sha256').update(SHOP_PAGE_STYLE).digest('base64')}'`;
