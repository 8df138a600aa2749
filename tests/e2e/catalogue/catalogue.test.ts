/*
 * Runs the home, category, packaging and search windows against the service and checks what they
 * show and what they request. The tests open a fresh host, reach their window by taps as a shopper
 * would, and read it through the page objects. Content arrives after a reply, so expectations on
 * it are polled, while request listeners are attached before the step whose traffic they record.
 * Checks that something does not happen come after a fixed pause or after content that would have
 * brought it along.
 */
import { describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { useApp } from '../support/app';
import { HomeScreen, LineScreen, SearchScreen } from './screens';

/**
 * Matches an address with Product/m/ somewhere after /img/, so /img/a/Product/m/1.jpg counts and
 * /img/a/Product/s/1.jpg does not.
 */
const listPicture = /\/img\/.*Product\/m\//;

describe('home', () => {
  const app = useApp();

  it('renders from the service, and on a second start from the stored reply without asking', async () => {
    const host = await app.open({ guideSeen: true });
    const home = new HomeScreen(host);
    // The locator is fetched anew on each poll, and a count of three is the sign that the home
    // content has been drawn; later tests wait for the same sign before they tap.
    await expect.poll(async () => (await home.sections()).count()).toBe(3);
    expect(await (await home.by('slide')).count()).toBeGreaterThan(1);
    expect(await (await home.by('entry-price')).first().textContent()).toMatch(/元起$/);
    expect((await home.serviceRequests()).filter((u) => u.includes('GetIndexBanner'))).toHaveLength(1);

    const asked: string[] = [];
    // Attached after the first start and before the restart, so the list can hold only what the
    // second start asks for. The void drops the number that push returns.
    host.page.on('request', (r: Request) => void (r.url().includes('GetIndexBanner') && asked.push(r.url())));
    await host.restart();
    await expect.poll(async () => (await home.sections()).count()).toBe(3);
    expect(await (await home.by('entry')).count()).toBeGreaterThan(6);
    // Read once the sections and entries are back, so an empty list means that they were drawn
    // without asking for the banner again.
    expect(asked).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});

describe('category screens', () => {
  const app = useApp();

  it('a tile opens the category screen on its first tab with products; a swipe moves to the next tab', async () => {
    const host = await app.open({ guideSeen: true });
    const home = new HomeScreen(host);
    await expect.poll(async () => (await home.sections()).count()).toBe(3);
    await home.tapTile(0);

    const category = new LineScreen(host, 'category');
    await expect.poll(() => category.isShown()).toBe(true);
    await expect.poll(() => category.title()).toBe('Pavra家居');
    // Comparing the whole list also proves that no second tab is marked at the same time.
    await expect.poll(() => category.markedTabs()).toEqual(['儿童床']);
    await expect.poll(async () => (await category.products()).count()).toBeGreaterThan(0);
    expect(await (await category.by('banner')).count()).toBe(1);

    // A negative distance drags to the left, which brings the next tab; a positive one drags to
    // the right, towards the tab before.
    await category.swipe(-160);
    await expect.poll(() => category.markedTabs()).toEqual(['儿童桌椅']);
    await category.swipe(60);
    await category.swipe(160);
    await expect.poll(() => category.markedTabs()).toEqual(['儿童床']);

    await category.back();
    await expect.poll(() => category.isShown()).toBe(false);
    expect(await home.isShown()).toBe(true);
  });

  it('a section entry opens its sub-category; the creative packaging entry shows no prices', async () => {
    const host = await app.open({ guideSeen: true });
    const home = new HomeScreen(host);
    await expect.poll(async () => (await home.sections()).count()).toBe(3);
    // Both indexes count from zero: this is the second entry of the first section, and it must
    // open the category on its second tab, not on the first as a tile does.
    await home.tapEntry(0, 1);

    const category = new LineScreen(host, 'category');
    await expect.poll(() => category.markedTabs()).toEqual(['儿童桌椅']);
    await expect.poll(async () => (await category.products()).count()).toBeGreaterThan(0);
    await category.back();
    await expect.poll(() => category.isShown()).toBe(false);

    await home.tapEntry(1, 1);
    // The packaging window has its own id but the same test ids, so the same page object serves
    // it.
    const packing = new LineScreen(host, 'pavrapacking');
    await expect.poll(() => packing.isShown()).toBe(true);
    await expect.poll(() => packing.title()).toBe('创意包装');
    await expect.poll(async () => (await packing.products()).count()).toBeGreaterThan(0);
    // Products are awaited first; on a list still empty, a count of zero prices would prove
    // nothing.
    expect(await (await packing.by('prices')).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('a swipe across a product row, or from its picture, changes the tab and opens no product', async () => {
    const host = await app.open({ guideSeen: true });
    const home = new HomeScreen(host);
    await expect.poll(async () => (await home.sections()).count()).toBe(3);
    await home.tapTile(1);
    const packing = new LineScreen(host, 'pavrapacking');
    await expect.poll(() => packing.title()).toBe('创意包装');
    await expect.poll(async () => (await packing.products()).count()).toBeGreaterThan(0);
    // The names come from the screen itself, in tab order, and are trimmed because markedTabs
    // trims the ones they are compared with.
    const [first, second] = (await (await packing.by('tab')).allTextContents()).map((t) => t.trim());

    const row = (await packing.products()).first();
    // Press and release both happen with the mouse on or near a product, which is what could be
    // taken for a tap on it.
    await packing.swipeFrom(row.locator('p').first(), -160);
    await expect.poll(() => packing.markedTabs()).toEqual([second]);
    // A window that must not open cannot be polled for, so a late opening gets 400 ms to show
    // itself.
    await host.page.waitForTimeout(400);
    expect(await host.isShown('examples/commodity/details2')).toBe(false);

    // The tab has just changed, so its own products must be there before a picture among them can
    // be dragged.
    await expect.poll(async () => (await packing.products()).count()).toBeGreaterThan(0);
    // Pictures are tried separately because a browser starts its own drag of an image, which can
    // take the mouse moves away from the page.
    await packing.swipeFrom((await packing.products()).first().locator('img'), 160);
    await expect.poll(() => packing.markedTabs()).toEqual([first]);
    await host.page.waitForTimeout(400);
    expect(await host.isShown('examples/commodity/details2')).toBe(false);

    // A plain click must still open the details; otherwise the two checks above would also pass on
    // rows that react to nothing.
    await (await packing.products()).first().click();
    await expect.poll(() => host.isShown('examples/commodity/details2')).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('a long list requests its pictures only as they come near the view', async () => {
    const host = await app.open({ guideSeen: true });
    const home = new HomeScreen(host);
    await expect.poll(async () => (await home.sections()).count()).toBe(3);
    const pictures: string[] = [];
    // Attached before the tile is tapped, so the first pictures are not missed. The test of the
    // frame's address keeps out pictures that other windows request.
    host.page.on(
      'request',
      (r: Request) =>
        void (r.frame().url().includes('pavrapacking') && listPicture.test(r.url()) && pictures.push(r.url())),
    );

    await home.tapTile(1);
    const packing = new LineScreen(host, 'pavrapacking');
    await expect.poll(() => packing.title()).toBe('创意包装');
    // More than 200 rows are in the list while fewer than 15 pictures have been asked for, so a
    // row's presence alone does not request its picture.
    await expect.poll(async () => (await packing.products()).count()).toBeGreaterThan(200);
    // Lets the first batch finish; a count taken too early would pass the upper bound without
    // meaning much.
    await host.page.waitForTimeout(500);
    const first = pictures.length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(15);

    await packing.scrollTo(3000);
    await expect.poll(() => pictures.length).toBeGreaterThan(first);
    await host.page.waitForTimeout(500);
    // The bound covers both batches together: scrolling 3000 px may add the pictures near the new
    // position, not those of the whole list.
    expect(pictures.length).toBeLessThan(40);
    // A set drops repeats, so the sizes differ as soon as one address is requested twice: a, b, a
    // makes a set of 2 against a length of 3.
    expect(new Set(pictures).size).toBe(pictures.length);
  });
});

describe('the catalogue screens at their edges', () => {
  const app = useApp();

  it('the back-to-top button leaves the last tile readable; the bar holds no dead icon; no bean line for none; the wheel stays in the list', async () => {
    const host = await app.open({ guideSeen: true });
    // The low viewport makes the host page taller than the view, which the wheel check further
    // down needs.
    await host.page.setViewportSize({ width: 1100, height: 600 });
    const home = new HomeScreen(host);
    await expect.poll(async () => (await home.sections()).count()).toBe(3);
    // The last tile can meet the button only at the end of the list, so the boxes are measured
    // there.
    await home.scrollToBottom();
    const top = await home.by('go-top');
    await expect.poll(() => top.isVisible()).toBe(true);
    const prices = await home.by('entry-price');
    const last = await prices.nth((await prices.count()) - 1).boundingBox();
    const button = await top.boundingBox();
    // A box is null for an element that is not visible; stopping here gives a clear failure and
    // lets the comparison below use plain numbers.
    if (!last || !button) throw new Error('no box');
    // Either side is enough: the price ends above the button's top edge or left of its left edge.
    // A price at x 100, 60 wide, ends at 160 and passes beside a button that starts at 300.
    expect(last.y + last.height <= button.y || last.x + last.width <= button.x).toBe(true);

    await home.tapTile(1);
    const packing = new LineScreen(host, 'pavrapacking');
    await expect.poll(async () => (await packing.products()).count()).toBeGreaterThan(20);
    const bar = await packing.by('title');
    expect(await bar.locator('.van-nav-bar__right').locator('*').count()).toBe(0);
    const rows = await packing.products();
    // Gives one entry per row, null where a row has no bean line, so rows without beans are told
    // apart from rows that print a zero.
    const beans = await rows.evaluateAll((all) =>
      all.map((r) => r.querySelector('[data-testid="points"]')?.textContent ?? null),
    );
    // The zero must follow the colon directly, so a line with 10 beans does not match.
    expect(beans.filter((b) => b !== null && /：0分/.test(b))).toEqual([]);

    // The host page itself scrolls in this small viewport; the wheel at the list's end must not move it.
    expect(await host.page.evaluate(() => document.documentElement.scrollHeight > innerHeight)).toBe(true);
    // At its end the list has nothing left to scroll, which is when a browser would pass the wheel
    // on to the page around it.
    await packing.scrollToBottom();
    const box = await host.window('pavrapacking').boundingBox();
    if (!box) throw new Error('no box');
    // The pointer must lie inside the 600 px viewport: a window whose middle is at 560 is pointed
    // at on 500 instead.
    await host.page.mouse.move(box.x + box.width / 2, Math.min(box.y + box.height / 2, 500));
    const hostAt = await host.page.evaluate(() => scrollY);
    for (let i = 0; i < 5; i++) await host.page.mouse.wheel(0, 400);
    // The wheel call returns without waiting for any scrolling, so the position is read after a
    // pause.
    await host.page.waitForTimeout(300);
    expect(await host.page.evaluate(() => scrollY)).toBe(hostAt);
    expect(app.errors).toEqual([]);
  });
});

describe('search', () => {
  const app = useApp();

  it('finds products, loads a second page at the bottom, and lists the keyword next time', async () => {
    const host = await app.open({ guideSeen: true });
    const launch = await host.frame('launch');
    await launch.getByTestId('launch-search').click();
    const search = new SearchScreen(host);
    await expect.poll(() => search.isShown()).toBe(true);
    await expect.poll(async () => (await search.by('hot-keyword')).count()).toBeGreaterThan(1);
    // The mark is looked for inside the second hot keyword, and there must be exactly one.
    expect(await (await search.by('hot-keyword')).nth(1).getByTestId('hot-mark').count()).toBe(1);

    await search.search('纸箱');
    await expect.poll(async () => (await search.results()).count()).toBe(8);
    expect(await search.footer()).toBe('正在加载');

    // The wait is created before the scroll and awaited after it; created later, it could miss a
    // request already sent. The page number is in the posted body, so the address alone would not
    // tell the pages apart.
    const second = host.page.waitForRequest(
      (r) => r.url().includes('GetSearchProduct') && (r.postData() ?? '').includes('"pageindex":2'),
    );
    await search.scrollToBottom();
    await second;
    // The second page is added below the first: 8 and 8 make 16.
    await expect.poll(async () => (await search.results()).count()).toBe(16);

    await search.back();
    await expect.poll(() => search.isShown()).toBe(false);
    await launch.getByTestId('launch-search').click();
    // The keyword is kept as history while the field itself starts empty again.
    await expect.poll(() => search.history()).toEqual(['纸箱']);
    expect(await (await search.by('search-field')).inputValue()).toBe('');
    expect(app.errors).toEqual([]);
  });

  it('opens with the cursor in the field; nothing found offers the hot keywords; a cleared field drops the old results', async () => {
    const host = await app.open({ guideSeen: true });
    await (await host.frame('launch')).getByTestId('launch-search').click();
    const search = new SearchScreen(host);
    await expect.poll(() => search.isShown()).toBe(true);
    const frame = await search.frame();
    // The focused element is asked for inside the window's frame, because each frame has a
    // document with its own active element.
    await expect
      .poll(() => frame.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? ''))
      .toBe('search-field');
    await expect.poll(async () => (await search.by('hot-keyword')).count()).toBeGreaterThan(1);

    await search.search('没有这种商品');
    await expect.poll(async () => (await search.by('search-empty')).isVisible()).toBe(true);
    // An empty result must show neither the loading line nor the line that says there is no more.
    expect(await (await search.by('search-results')).innerText()).not.toMatch(/正在加载|暂无更多/);
    const offered = await (await search.by('empty-keyword')).allTextContents();
    // Both lists are trimmed and compared as a whole, so the offer has to hold the same keywords
    // in the same order.
    expect(offered.map((k) => k.trim())).toEqual(
      (await (await search.by('hot-keyword')).allTextContents()).map((k) => k.trim()),
    );

    // Tapping an offered keyword searches for it, which also provides results for the cleared
    // field to drop.
    await (await search.by('empty-keyword')).first().click();
    await expect.poll(async () => (await search.results()).count()).toBeGreaterThan(0);
    await (await search.by('search-field')).fill('');
    await expect.poll(async () => (await search.by('search-start')).isVisible()).toBe(true);
    // Count includes hidden elements, so the old results must be gone from the page and not merely
    // covered by the start view.
    expect(await (await search.results()).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('a shopper who stays at the bottom gets the next pages without scrolling again', async () => {
    const host = await app.open({ guideSeen: true });
    await (await host.frame('launch')).getByTestId('launch-search').click();
    const search = new SearchScreen(host);
    await expect.poll(() => search.isShown()).toBe(true);
    await search.search('纸箱');
    await expect.poll(async () => (await search.results()).count()).toBe(8);

    // Recording starts after the first page has arrived, so the expected numbers begin at 2.
    const pages: number[] = [];
    host.page.on('request', (r: Request) => {
      // Other requests are reduced to an empty text, which the pattern cannot match; a search body
      // with "pageindex":3 yields 3.
      const asked = /"pageindex":(\d+)/.exec(r.url().includes('GetSearchProduct') ? (r.postData() ?? '') : '');
      if (asked) pages.push(Number(asked[1]));
    });
    await search.scrollToBottom();
    await expect.poll(async () => (await search.results()).count()).toBe(16);
    // At the bottom again before the spacing is over: that scroll is the last one.
    await search.scrollToBottom();
    // Eight more results must come without a further scroll. The longer timeout leaves room for
    // the spacing between two page loads.
    await expect.poll(async () => (await search.results()).count(), { timeout: 6000 }).toBe(24);
    // The exact list also shows that neither page was requested twice.
    expect(pages).toEqual([2, 3]);
    expect(app.errors).toEqual([]);
  });
});
