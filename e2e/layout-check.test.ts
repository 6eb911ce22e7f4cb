/*
 * Loads small HTML snippets into one shared browser page and compares the faults reported by
 * layoutFaults and checkView with what each snippet should give. The table cases keep just the
 * broken-word faults, so other findings on a snippet do not matter there. The scroll case runs
 * both functions on the same content: the first judges it as it stands, the second also scrolls
 * inside the list. Each test sets its own content, so none depends on another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { checkView, layoutFaults } from './support/layoutCheck';

// The layout check itself, on small pages made for it: what it must find and what it must let be.
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 800, height: 600 } });
});

afterAll(async () => {
  await browser?.close();
});

const brokenWord = (faults: string[]) => faults.filter((fault) => fault.startsWith('a word broken in the middle'));

describe('the layout check', () => {
  it.for([
    { what: 'a name cut anywhere in a box that shrinks to its words', style: 'display:inline-block;width:min-content;overflow-wrap:anywhere', text: 'Burger Combo', found: ['Com|bo'] },
    { what: 'a name broken at every letter', style: 'width:120px;word-break:break-all', text: 'Hamburguesa Combo Especial', found: true },
    { what: 'a name broken at its soft hyphen', style: 'width:70px', text: 'Transfe&shy;rencia', found: false },
    { what: 'a short word broken in a box narrower than it', style: 'width:50px;overflow-wrap:break-word', text: 'Hamburguesa', found: true },
    { what: 'a name wrapped at its spaces', style: 'width:120px', text: 'Hamburguesa Combo Especial de la Casa', found: false },
    { what: 'a name wrapped after its hyphen', style: 'width:90px', text: 'Centro-americana', found: false },
    { what: 'an e-mail address wider than its box', style: 'width:120px;overflow-wrap:anywhere', text: 'facturacion@corporaciongastronomica.example.com', found: false },
  ])('$what: found $found', async ({ style, text, found }) => {
    await page.setContent(`<html><body style="font:16px sans-serif"><div style="${style}">${text}</div></body></html>`);
    const faults = brokenWord(await layoutFaults(page));
    // An array names the pieces that must stand in quotes in a fault, with | at the break, as in
    // "Com|bo". A boolean only says whether a broken word is reported at all.
    if (Array.isArray(found)) for (const part of found) expect(faults.join('\n')).toContain(`"${part}"`);
    else expect(faults.length > 0).toBe(found);
  });

  it('walks an area that scrolls inside the page: its last row lies under a notice at the end of the area', async () => {
    // Thirty rows of 40 px make 1200 px in a list 400 px high. Scrolled to its end, Row 30 spans
    // 360 to 400 px, exactly the band the fixed notice covers.
    const rows = Array.from({ length: 30 }, (_, n) => `<li style="height:40px"><button style="width:300px">Row ${n + 1}</button></li>`).join('');
    await page.setContent(`<body style="margin:0;font:16px sans-serif">
      <ul style="height:400px;overflow:auto;margin:0;padding:0;list-style:none" data-testid="rows">${rows}</ul>
      <div data-notice style="position:fixed;left:0;top:360px;width:360px;height:40px;background:#eee">Saved</div></body>`);
    // At the top of the list its rows can still scroll clear of the notice, so nothing is found there.
    expect(await layoutFaults(page, 'Saved')).toEqual([]);
    const faults = await checkView(page, 'layout-check-scroll-area', 'Saved');
    expect(faults).toContainEqual(expect.stringMatching(/button "Row 30" lies under a notice \(scrolled inside rows/));
  });
});
