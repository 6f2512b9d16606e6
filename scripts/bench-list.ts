// What a long product list costs the page: Home scrolled through LIST_PRODUCTS products (600 by
// default) of a large catalogue, with the document's nodes, the JS heap and the event listeners
// after a garbage collection, against the same figures with the first page on the screen.
//   tsx scripts/bench-list.ts    LIST_PRODUCTS (default 600), LIST_APP_DIR (a built app; the build's own by default)
import type { Page } from 'playwright-core';
import { openShop } from '../e2e/harness';
import { countListPages, documentNodes, scrollThroughPages } from '../e2e/long-list';

const PRODUCTS = Number(process.env['LIST_PRODUCTS'] ?? 600);
const PAGE_SIZE = 10;
const out = (line: string) => process.stdout.write(`${line}\n`);

interface Figures {
  nodes: number;
  cdpNodes: number;
  heapMB: number;
  listeners: number;
  cards: number;
}

async function figures(page: Page): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const result = {
    nodes: await documentNodes(page),
    cdpNodes: metric('Nodes'),
    heapMB: metric('JSHeapUsedSize') / 1e6,
    listeners: metric('JSEventListeners'),
    cards: await page.locator('app-home [data-product]').count(),
  };
  await cdp.detach();
  return result;
}

async function main(): Promise<void> {
  const shop = await openShop({ products: PRODUCTS + 100, appDir: process.env['LIST_APP_DIR'], viewport: { width: 390, height: 844 } });
  try {
    const pages = countListPages(shop.page);
    await shop.page.goto(shop.url);
    await shop.page.locator('app-home [data-product]').first().waitFor();
    await shop.page.waitForTimeout(500);
    const first = await figures(shop.page);
    await scrollThroughPages(shop.page, pages, PRODUCTS / PAGE_SIZE);
    await shop.page.waitForTimeout(500);
    const after = await figures(shop.page);
    out(`Home, ${pages.answered()} pages of ${PAGE_SIZE} answered`);
    out('| | cards in the page | document nodes | CDP Nodes | JS heap (MB) | listeners |');
    out('| --- | --- | --- | --- | --- | --- |');
    for (const [name, f] of [
      ['first page', first],
      [`after ${pages.answered() * PAGE_SIZE} products`, after],
    ] as const) {
      out(`| ${name} | ${f.cards} | ${f.nodes} | ${f.cdpNodes} | ${f.heapMB.toFixed(1)} | ${f.listeners} |`);
    }
    out(`heap after ÷ first page: ${(after.heapMB / first.heapMB).toFixed(2)}`);
    if (shop.trouble.errors.length > 0) out(`page errors: ${shop.trouble.errors.join('; ')}`);
  } finally {
    await shop.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
