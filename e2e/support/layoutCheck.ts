/**
 * The layout check of the browser suite: on the view a page shows, what staff could not read or
 * press. A view fails when the page scrolls sideways, when a visible text is cut by its own box
 * without an ellipsis, when an enabled button, field or text lies under the floating menu button,
 * or when a notice or another control covers an enabled button or field. Each view is also kept
 * as a screenshot, and `writeContactSheet` lays them all out on one page.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

export const layoutShotDir = join(process.cwd(), 'test-results', 'layout');

/**
 * What is found wrong on the view as it is shown now, a line each (none: the view passes);
 * `notice`: a text of a notice that the view is about, a fault where no notice shows it.
 */
export async function layoutFaults(page: Page, notice?: string): Promise<string[]> {
  return page.evaluate((expectedNotice) => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const describe = (el: Element) => {
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60);
      const id = el.getAttribute('data-testid');
      return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''} "${text}"`;
    };
    // What a dialog hides from staff (marked hidden or inert behind it) is not on the view, nor is
    // a text kept for screen readers only (drawn in a box of a pixel).
    const shown = (el: Element) => {
      if (el.closest('[aria-hidden="true"], [inert]')) return false;
      const box = el.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && Number(style.opacity) > 0.05;
    };
    const area = (a: DOMRect, b: DOMRect) => {
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      return w > 1 && h > 1 ? { w, h, x: Math.max(a.left, b.left) + w / 2, y: Math.max(a.top, b.top) + h / 2 } : null;
    };
    const inView = (box: DOMRect) => box.bottom > 0 && box.right > 0 && box.top < height && box.left < width;

    // 1. Sideways scrolling of the page.
    const scrolling = document.scrollingElement ?? document.documentElement;
    if (scrolling.scrollWidth > width + 1) {
      // Named after the outermost thing that reaches past the right edge.
      const past = [...document.body.querySelectorAll('*')].find((el) => el.getBoundingClientRect().right > width + 1 && !el.closest('svg'));
      faults.push(`the page scrolls sideways (${scrolling.scrollWidth} px in ${width} px${past ? `, past the edge: ${describe(past)}` : ''})`);
    }

    // 2. Texts cut by their own box without an ellipsis.
    const all = [...document.body.querySelectorAll('*')];
    for (const el of all) {
      if (!(el instanceof HTMLElement) || !shown(el)) continue;
      const ownText = [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim().length > 0);
      if (!ownText || el.closest('svg, canvas, [aria-hidden="true"], .sr-only')) continue;
      const style = getComputedStyle(el);
      const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
      const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      if (clipsX && el.scrollWidth > el.clientWidth + 1 && style.textOverflow !== 'ellipsis') faults.push(`text cut at its side: ${describe(el)}`);
      else if (clipsY && !clamped && el.scrollHeight > el.clientHeight + 2 && style.textOverflow !== 'ellipsis' && style.whiteSpace !== 'nowrap') {
        faults.push(`text cut at its foot: ${describe(el)}`);
      }
    }

    // 3. Words broken in the middle. A line may end only where its text lets it: at a space, after
    // a hyphen, a slash or another mark. Where two letters or digits meet across the end of a line,
    // a word was cut (by overflow-wrap, word-break or hyphens) and reads as two. A string of more
    // than LONG_STRING characters (an e-mail address, a link, a code) that is wider than its box
    // may break where the box ends, as it has nowhere else to go; a shorter word broken in the middle
    // means that its box is too narrow for it, a fault even where the word could not fit.
    const LONG_STRING = 15;
    const wordChar = /[\p{L}\p{N}]/u;
    const brokenWalker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = brokenWalker.nextNode(); node; node = brokenWalker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!parent || text.trim().length < 2 || !/\S\S/.test(text)) continue;
      const whole = document.createRange();
      whole.selectNodeContents(node);
      const lines = [...whole.getClientRects()];
      // Only a text that runs over more than one line can break; most do not, and cost nothing more.
      if (lines.length < 2 || lines.every((line) => Math.abs(line.top - lines[0].top) < 1)) continue;
      if (!shown(parent) || parent.closest('svg, textarea, .sr-only, [aria-hidden="true"]')) continue;
      const charRange = document.createRange();
      let last: { at: number; middle: number } | null = null;
      for (let at = 0; at < text.length; at += 1) {
        if (/\s/.test(text[at])) continue;
        charRange.setStart(node, at);
        charRange.setEnd(node, at + 1);
        const box = charRange.getClientRects()[0];
        if (!box || box.width === 0) continue;
        // (Chromium draws the hyphen of a soft hyphen where the letter after it would be measured.)
        const softHyphen = text.slice(Math.max(0, at - 2), at + 1).includes('\u00ad');
        if (last && last.at === at - 1 && box.top > last.middle && wordChar.test(text[at - 1]) && wordChar.test(text[at]) && !softHyphen) {
          let start = at - 1;
          while (start > 0 && !/\s/.test(text[start - 1])) start -= 1;
          let end = at + 1;
          while (end < text.length && !/\s/.test(text[end])) end += 1;
          const word = text.slice(start, end);
          charRange.setStart(node, start);
          charRange.setEnd(node, end);
          const wordWidth = [...charRange.getClientRects()].reduce((sum, part) => sum + part.width, 0);
          let block: Element | null = parent;
          while (block.parentElement && getComputedStyle(block).display.startsWith('inline')) block = block.parentElement;
          const blockStyle = getComputedStyle(block);
          const room = block.clientWidth - parseFloat(blockStyle.paddingLeft) - parseFloat(blockStyle.paddingRight);
          if (!(word.length > LONG_STRING && wordWidth > room + 1)) faults.push(`a word broken in the middle: "${text.slice(start, at)}|${text.slice(at, end)}" in ${describe(parent)}`);
        }
        last = { at, middle: (box.top + box.bottom) / 2 };
      }
    }

    // 4. What covers what: only where the cover is the topmost thing at that point.
    const controlSelector = [
      'button:not([disabled])',
      'input:not([disabled]):not([type="hidden"])',
      'select:not([disabled])',
      'textarea:not([disabled])',
      '[role="button"]:not([aria-disabled="true"])',
      '[role="combobox"]',
      '[role="switch"]',
      '[role="checkbox"]',
      'a[href]',
    ].join(',');
    const floating = [...document.querySelectorAll('[data-floating-menu]')].filter(shown);
    // A notice shows over an open dialog even though the dialog marks it hidden from assistive technology.
    const drawn = (el: Element) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return box.width >= 1 && box.height >= 1 && style.visibility !== 'hidden' && Number(style.opacity) > 0.05;
    };
    const notices = [...document.querySelectorAll('[data-sonner-toast], [data-notice]')].filter(drawn);
    if (expectedNotice && !notices.some((el) => (el.textContent ?? '').includes(expectedNotice))) faults.push(`no notice "${expectedNotice}" shows on the view`);
    const covers = [...floating.map((el) => ({ el, kind: 'the floating menu button' })), ...notices.map((el) => ({ el, kind: 'a notice' }))];
    const controls = all.filter((el) => el.matches(controlSelector) && shown(el) && !covers.some((c) => c.el.contains(el)));
    // Content scrolls under a sticky header or bar on purpose: only the floating button and the
    // notices are judged against what lies under them.
    const pinned = (el: Element) => {
      for (let at: Element | null = el; at && at !== document.body; at = at.parentElement) {
        const position = getComputedStyle(at).position;
        if (position === 'sticky' || position === 'fixed') return at;
      }
      return null;
    };
    const sameLayer = (a: Element, b: Element) => pinned(a) === pinned(b);
    const topmostIn = (x: number, y: number, el: Element) => {
      const top = document.elementFromPoint(x, y);
      return Boolean(top && (el === top || el.contains(top)));
    };

    /** The box that the element's clipping ancestors (itself included) leave it; `hiddenOnly`: only those that cut without scrolling. */
    const clipOf = (el: Element, hiddenOnly = false) => {
      let left = -Infinity;
      let top = -Infinity;
      let right = Infinity;
      let bottom = Infinity;
      for (let at: Element | null = el; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        // Inside an area that scrolls, what lies past its edge can be scrolled to: only what cuts before it counts.
        if (hiddenOnly && (['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY))) break;
        if (hiddenOnly && !['hidden', 'clip'].includes(style.overflowX) && !['hidden', 'clip'].includes(style.overflowY)) continue;
        const box = at.getBoundingClientRect();
        left = Math.max(left, box.left);
        top = Math.max(top, box.top);
        right = Math.min(right, box.right);
        bottom = Math.min(bottom, box.bottom);
      }
      return { left, top, right, bottom };
    };
    const textBoxes: { el: Element; box: DOMRect }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !(node.textContent ?? '').trim() || !shown(parent) || parent.closest('script, style, .sr-only')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const clip = clipOf(parent);
      const cut = clipOf(parent, true);
      const ellipsis = parent.closest('*') && getComputedStyle(parent).textOverflow === 'ellipsis';
      for (const line of range.getClientRects()) {
        // A line cut by a box that neither scrolls nor ends it with an ellipsis cannot be read whole.
        if (!ellipsis && line.width > 1 && (line.right > cut.right + 2 || line.left < cut.left - 2) && inView(line)) {
          faults.push(`text cut by its container: ${describe(parent)}`);
        }
        // The part of the line that shows: a cut (ellipsis) text ends at its box.
        const box = new DOMRect(Math.max(line.left, clip.left), Math.max(line.top, clip.top), 0, 0);
        box.width = Math.min(line.right, clip.right) - box.left;
        box.height = Math.min(line.bottom, clip.bottom) - box.top;
        if (box.width > 1 && box.height > 1 && inView(box)) textBoxes.push({ el: parent, box });
      }
    }

    /** How far the areas that scroll the element inside the page can still scroll it down and up; and the page itself. */
    const innerRoom = (el: Element) => {
      const room = { below: 0, above: 0 };
      for (let at: Element | null = el.parentElement; at && at !== document.body; at = at.parentElement) {
        const overflowY = getComputedStyle(at).overflowY;
        if ((overflowY === 'auto' || overflowY === 'scroll') && at.scrollHeight > at.clientHeight + 1) {
          room.below += at.scrollHeight - at.clientHeight - at.scrollTop;
          room.above += at.scrollTop;
        }
      }
      return room;
    };
    const pageRoom = (el: Element) =>
      pinned(el) ? { below: 0, above: 0 } : { below: scrolling.scrollHeight - window.innerHeight - scrolling.scrollTop, above: scrolling.scrollTop };

    /** Whether a box moved by up to `room` can stand whole between `top` and `bottom` beside the cover. */
    const fitsBeside = (box: DOMRect, top: number, bottom: number, cover: DOMRect, room: { below: number; above: number }) => {
      const lowest = box.top - room.below;
      const highest = box.top + room.above;
      const zones = [
        [top, Math.min(cover.top, bottom)],
        [Math.max(cover.bottom, top), bottom],
      ];
      return zones.some(([from, to]) => to - from >= box.height - 1 && Math.max(from, lowest) <= Math.min(to - box.height, highest) + 1);
    };

    /**
     * Whether staff can scroll the element clear of a cover (the floating button, a notice) and
     * see it whole: scrolling the areas that hold it inside their boxes, or the page inside the
     * screen. What the cover hides only until they scroll on, or back, is judged where the
     * scrolling ends, or starts.
     */
    const clearable = (el: Element, cover: DOMRect) => {
      const box = el.getBoundingClientRect();
      const clip = clipOf(el.parentElement ?? el);
      return fitsBeside(box, Math.max(clip.top, 0), Math.min(clip.bottom, height), cover, innerRoom(el)) || fitsBeside(box, 0, height, cover, pageRoom(el));
    };

    /** The part of a control that shows: one scrolled partly out of its area is cut there, not lying under what follows. */
    const visibleBox = (el: Element) => {
      const box = el.getBoundingClientRect();
      const clip = clipOf(el.parentElement ?? el);
      const left = Math.max(box.left, clip.left);
      const top = Math.max(box.top, clip.top);
      return new DOMRect(left, top, Math.max(0, Math.min(box.right, clip.right) - left), Math.max(0, Math.min(box.bottom, clip.bottom) - top));
    };
    const controlBoxes = controls.map((el) => ({ el, box: visibleBox(el) })).filter(({ box }) => box.width > 1 && box.height > 1 && inView(box));

    for (const cover of covers) {
      const coverBox = cover.el.getBoundingClientRect();
      const under = cover.kind === 'a notice' ? controlBoxes : [...controlBoxes, ...textBoxes];
      for (const { el, box } of under) {
        if (cover.el.contains(el) || el.contains(cover.el)) continue;
        if (clearable(el, coverBox)) continue;
        const overlap = area(coverBox, box);
        // Notices are drawn above every layer, and an open dialog leaves them without pointer events,
        // so that hit-testing would see through them.
        if (overlap && (cover.kind === 'a notice' || topmostIn(overlap.x, overlap.y, cover.el))) faults.push(`${describe(el)} lies under ${cover.kind}`);
      }
    }

    // A text drawn under a control it does not belong to (a price under a button).
    for (const text of textBoxes) {
      if (text.el.closest(controlSelector) || text.el.closest('label')) continue;
      for (const control of controlBoxes) {
        if (control.el.contains(text.el) || text.el.contains(control.el) || !sameLayer(text.el, control.el)) continue;
        const overlap = area(text.box, control.box);
        if (overlap && topmostIn(overlap.x, overlap.y, control.el)) faults.push(`${describe(text.el)} lies under ${describe(control.el)}`);
      }
    }

    const boxes = controlBoxes;
    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.el.contains(b.el) || b.el.contains(a.el) || !sameLayer(a.el, b.el)) continue;
        const overlap = area(a.box, b.box);
        if (!overlap) continue;
        // A control drawn inside another one's box on purpose (a field's clear or show button) is no overlap.
        const inside = (p: DOMRect, q: DOMRect) => p.left >= q.left - 1 && p.right <= q.right + 1 && p.top >= q.top - 1 && p.bottom <= q.bottom + 1;
        if (inside(a.box, b.box) || inside(b.box, a.box)) continue;
        if (topmostIn(overlap.x, overlap.y, a.el) || topmostIn(overlap.x, overlap.y, b.el)) faults.push(`${describe(a.el)} overlaps ${describe(b.el)}`);
      }
    }
    return [...new Set(faults)];
  }, notice);
}

/**
 * Waits until no animation or transition runs (an opening section, a dialog, a notice coming in);
 * one that repeats without end (a notice's text scrolling in the header) never ends, and is not waited for.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/** An area inside the page that scrolls (a dialog's body, a list, a wide table), marked with its number. */
interface ScrollArea {
  index: number;
  name: string;
  start: { left: number; top: number };
  /**
   * Where it is scrolled to in turn: down a little less than its height at a time to its end (a
   * long area in at most six stops), then to its right end.
   */
  stops: { left: number; top: number }[];
}

const MAX_STOPS = 6;

/** Marks the areas that scroll inside the page, shown on the view now and not walked yet. */
async function scrollAreas(page: Page, first: number): Promise<ScrollArea[]> {
  return page.evaluate(
    ({ first, maxStops }) => {
      const areas: ScrollArea[] = [];
      const scrolls = (value: string) => value === 'auto' || value === 'scroll';
      for (const el of document.body.querySelectorAll('*')) {
        if (el.hasAttribute('data-layout-area')) continue;
        const style = getComputedStyle(el);
        const down = scrolls(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
        const across = scrolls(style.overflowX) && el.scrollWidth > el.clientWidth + 1;
        if ((!down && !across) || style.visibility === 'hidden' || el.closest('[aria-hidden="true"], [inert]')) continue;
        const box = el.getBoundingClientRect();
        if (box.width <= 1 || box.height <= 1 || box.bottom <= 0 || box.right <= 0 || box.top >= window.innerHeight || box.left >= window.innerWidth) continue;
        const index = first + areas.length;
        el.setAttribute('data-layout-area', String(index));
        const start = { left: el.scrollLeft, top: el.scrollTop };
        const stops: { left: number; top: number }[] = [];
        if (down) {
          const end = el.scrollHeight - el.clientHeight;
          const step = Math.max(40, Math.floor(el.clientHeight * 0.8), Math.ceil(end / (maxStops - 1)));
          for (let top = start.top + step; top < end; top += step) stops.push({ left: start.left, top });
          stops.push({ left: start.left, top: end });
        }
        if (across) stops.push({ left: el.scrollWidth - el.clientWidth, top: start.top });
        const id = el.getAttribute('data-testid') ?? el.getAttribute('role') ?? el.tagName.toLowerCase();
        const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
        areas.push({ index, name: `${id} "${text}"`, start, stops });
      }
      return areas;
    },
    { first, maxStops: MAX_STOPS },
  );
}

/** Scrolls a marked area to a place at once. */
async function scrollArea(page: Page, index: number, to: { left: number; top: number }): Promise<void> {
  await page.evaluate(
    ({ index, to }) => document.querySelector(`[data-layout-area="${index}"]`)?.scrollTo({ ...to, behavior: 'instant' }),
    { index, to },
  );
}

/**
 * Walks the areas that scroll inside the page through, as far as each goes down and across, and
 * checks the view at every stop, so that what they hold is judged as it comes into view (a row
 * under a notice at the end of a list, a text cut in a column of a wide table). Each area is put
 * back where it was; an area is walked once per view even when it shows both at the top of the
 * page and at its end. A stop with faults is kept as a screenshot too.
 */
async function checkScrollAreas(page: Page, name: string, walked: { count: number }): Promise<string[]> {
  const faults: string[] = [];
  const areas = await scrollAreas(page, walked.count);
  walked.count += areas.length;
  for (const area of areas) {
    for (const [stop, to] of area.stops.entries()) {
      await scrollArea(page, area.index, to);
      await settled(page);
      const found = await layoutFaults(page);
      if (found.length === 0) continue;
      faults.push(...found.map((fault) => `${fault} (scrolled inside ${area.name})`));
      await page.screenshot({ path: join(layoutShotDir, `${name}-area${area.index}-${stop}.png`) });
    }
    await scrollArea(page, area.index, area.start);
  }
  return faults;
}

/**
 * Checks the view at the top of the page and scrolled to the end of its scrolling area (the
 * last rows must come clear of the floating button), each time with the areas that scroll inside
 * it walked through; screenshots it and returns the faults, each named after the view; `notice`:
 * a text of the notice that must show as the view is first checked.
 */
export async function checkView(page: Page, name: string, notice?: string): Promise<string[]> {
  mkdirSync(layoutShotDir, { recursive: true });
  const walked = { count: 0 };
  await page.evaluate(() => window.scrollTo(0, 0));
  await settled(page);
  const faults = await layoutFaults(page, notice);
  await page.screenshot({ path: join(layoutShotDir, `${name}.png`) });
  faults.push(...(await checkScrollAreas(page, name, walked)));
  const scrolled = await page.evaluate(() => {
    const scrolling = document.scrollingElement ?? document.documentElement;
    if (scrolling.scrollHeight <= window.innerHeight + 1) return false;
    window.scrollTo(0, scrolling.scrollHeight);
    return true;
  });
  if (scrolled) {
    await settled(page);
    faults.push(...(await layoutFaults(page)).map((fault) => `${fault} (scrolled to the end)`));
    await page.screenshot({ path: join(layoutShotDir, `${name}-end.png`) });
    faults.push(...(await checkScrollAreas(page, `${name}-end`, walked)).map((fault) => `${fault} (scrolled to the end)`));
    await page.evaluate(() => window.scrollTo(0, 0));
  }
  await page.evaluate(() => document.querySelectorAll('[data-layout-area]').forEach((el) => el.removeAttribute('data-layout-area')));
  return [...new Set(faults)].map((fault) => `${name}: ${fault}`);
}

/** The view screenshots kept so far whose names start with `prefix` (contact sheets left out). */
function viewShots(prefix = ''): string[] {
  return readdirSync(layoutShotDir)
    .filter((file) => file.endsWith('.png') && file.startsWith(prefix) && !file.startsWith('contact-'))
    .sort();
}

/** One page (HTML) showing every screenshot of the layout check, named, in the order of their names. */
export function writeContactSheet(): string {
  mkdirSync(layoutShotDir, { recursive: true });
  const shots = viewShots();
  const cells = shots
    .map((file) => `<figure><a href="${file}"><img src="${file}" loading="lazy" alt="${file}"></a><figcaption>${file.replace(/\.png$/, '')}</figcaption></figure>`)
    .join('\n');
  const html = `<!doctype html><meta charset="utf-8"><title>Layout check</title>
<style>body{font:12px system-ui;margin:12px}main{display:grid;grid-template-columns:repeat(auto-fill,minmax(220px,1fr));gap:12px}
figure{margin:0}img{width:100%;border:1px solid #ccc}figcaption{overflow-wrap:anywhere}</style>
<h1>Layout check: ${shots.length} views</h1><main>${cells}</main>`;
  const path = join(layoutShotDir, 'index.html');
  writeFileSync(path, html);
  return path;
}

/** The screenshots of one screen size as small pictures on one image, `contact-<size>.png`. */
export async function writeContactSheetImage(browser: Browser, size: string): Promise<string> {
  const shots = viewShots(`${size}-`);
  const cells = shots.map((file) => `<figure><img src="${file}" alt=""><figcaption>${file.slice(size.length + 1, -4)}</figcaption></figure>`).join('');
  const htmlPath = join(layoutShotDir, `contact-${size}.html`);
  writeFileSync(
    htmlPath,
    `<!doctype html><meta charset="utf-8"><style>body{font:10px system-ui;margin:8px;background:#fff}main{display:grid;grid-template-columns:repeat(12,1fr);gap:6px}
figure{margin:0}img{width:100%;border:1px solid #ccc}figcaption{overflow-wrap:anywhere}</style><h1>${size}: ${shots.length} views</h1><main>${cells}</main>`,
  );
  const page = await browser.newPage({ viewport: { width: 1800, height: 900 } });
  try {
    await page.goto(`file://${htmlPath}`);
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    const path = join(layoutShotDir, `contact-${size}.png`);
    await page.screenshot({ path, fullPage: true });
    return path;
  } finally {
    await page.close();
  }
}
