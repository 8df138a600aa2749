/*
 * Runs the home controller in a fake window and follows its data from the stored copy or the
 * service into slides and sections, and from there into taps that open other windows. A readable
 * stored copy under homeBanner spares the request at start, while a pull always asks the service
 * and stores a good answer. `setup` returns while the window is still loading, for tests about
 * timing; `started` also moves the clock and waits until the start is done. The remaining groups
 * cover scrolling, the cover and the payload each tap sends.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeApp, Reply, type FakeApp } from '../../../host/fake';
import { settings } from '../../core/settings';
import { placeholderPicture } from '../../core/pictures';
import { screenWindow, settle, withFakeTimers } from '../../testing';
import type { HomeCtrl } from './homeCtrl';
import { priceLabel, subCategoryOf } from './homeEntries';
import * as homePage from './page';
import { one } from '../../testing/one';

const homeId = 'examples/home_sub';

/**
 * Index feeds the slides; the other three lists each become a section. Banner_Link packs two
 * values into one text, a price label before the hyphen and a sub-category id after it. The last
 * entry has no hyphen and so opens its line without an id, and the entry with an empty logo needs
 * the placeholder picture.
 */
const reply = {
  Index: [
    { Banner_Logo: 'Upload/Banner/spring.jpg', Banner_Name: '春季', Banner_Link: '99元起-3' },
    { Banner_Logo: 'Upload/Banner/box.jpg', Banner_Name: '纸箱', Banner_Link: '' },
  ],
  Furnish: [{ Banner_Logo: 'Upload/Product/2016/bed.jpg', Banner_Name: '儿童床', Banner_Link: '39元起-12' }],
  Packing: [
    { Banner_Logo: '', Banner_Name: '飞机盒', Banner_Link: '2.5元起-8' },
    { Banner_Logo: 'Upload/Product/box.jpg', Banner_Name: '快递箱', Banner_Link: '1.2元起-13' },
  ],
  Custom: [{ Banner_Logo: 'Upload/Product/card.jpg', Banner_Name: '名片', Banner_Link: '定制' }],
};

/** The home window as its page wires it; the titled window stands in as a spy. */
function setup(app: FakeApp) {
  const getTemplate = vi.fn();
  // As in the browser, the page starts while its window is still loading.
  const w = screenWindow(homePage, 'examples/home_sub', {
    app,
    window: { loading: true },
    // Swaps this one dependency and keeps the others as the page supplies them.
    patch: (deps) => ({ ...deps, getTemplate }),
  });
  return {
    ...w,
    getTemplate,
    view: {
      // Read anew on each access, so a test sees the scrolls made after setup.
      get scrolls() {
        return w.scrolls();
      },
    },
  };
}

async function started(app: FakeApp) {
  const home = setup(app);
  // The clock is moved before the await, because with fake timers a start that waits for a delay
  // would never finish by itself.
  await settle(app, 10);
  await home.started;
  return home;
}

withFakeTimers();

describe('entry labels', () => {
  // Label and id are judged separately. In 39-12 the first part lacks 元起, so no price shows
  // although 12 still opens. In 12-39元起 the text after the hyphen is taken as the id as it stands,
  // and only 元起 is left as the label.
  it.each([
    ['39元起-12', '39元起', '12'],
    ['1.5元起', '1.5元起', undefined],
    ['39-12', '', '12'],
    ['定制', '', undefined],
    ['-7', '', '7'],
    ['12-39元起', '元起', '39元起'],
    ['', '', undefined],
  ])('%j shows the price %j and opens %j', (link, label, scid) => {
    expect(priceLabel(link)).toBe(label);
    expect(subCategoryOf(link)).toBe(scid);
  });
});

describe('home start', () => {
  it('without a stored reply asks the service, shows the reply and stores it', async () => {
    const app = createFakeApp();
    app.http.reply('GetIndexBanner', reply);
    const { ctrl } = await started(app);

    expect(app.http.sent('GetIndexBanner')).toHaveLength(1);
    expect(ctrl.state.slides).toEqual([
      `${settings.ImgCdn}/Upload/Banner/spring.jpg`,
      `${settings.ImgCdn}/Upload/Banner/box.jpg`,
    ]);
    expect(ctrl.state.slideNames).toEqual(['春季', '纸箱']);
    expect(ctrl.state.sections.map((s) => [s.name, s.cid, s.entries.map((e) => e.name)])).toEqual([
      ['Pavra家居', '4', ['儿童床']],
      ['Pavra包装', '1', ['飞机盒', '快递箱']],
      ['Pavra文创', '10', ['名片']],
    ]);
    const furnish = one(ctrl.state.sections, 0);
    const packing = one(ctrl.state.sections, 1);
    expect(furnish.entries[0]).toMatchObject({
      picture: `${settings.ImgCdn}Upload/Product/m/2016/bed.jpg`,
      price: '39元起',
      scid: '12',
    });
    expect(packing.entries[0]?.picture).toBe(placeholderPicture);
    // The reply is stored as received, not the slides and sections built from it, so a later start
    // can build them again.
    expect(JSON.parse(app.stores.host.getItem('homeBanner') ?? 'null')).toEqual(reply);
  });

  it('with a stored reply shows it and does not ask the service', async () => {
    // Differs from the service's answer only in Furnish, so the entry name tells which of the two
    // is on screen.
    const stored = { ...reply, Furnish: [{ Banner_Logo: '', Banner_Name: '旧的', Banner_Link: '9元起-2' }] };
    const app = createFakeApp({ stores: { host: { homeBanner: JSON.stringify(stored) } } });
    app.http.reply('GetIndexBanner', reply);
    const { ctrl } = await started(app);

    expect(app.http.sent('GetIndexBanner')).toHaveLength(0);
    expect(ctrl.state.sections[0]?.entries.map((e) => e.name)).toEqual(['旧的']);
    expect(ctrl.state.slides).toHaveLength(2);
  });

  it('an unreadable stored copy is asked for again', async () => {
    // Text that cannot be parsed counts as no copy at all: the start falls back to the service
    // instead of failing.
    const app = createFakeApp({ stores: { host: { homeBanner: '{broken' } } });
    app.http.reply('GetIndexBanner', reply);
    const { ctrl } = await started(app);
    expect(app.http.sent('GetIndexBanner')).toHaveLength(1);
    expect(ctrl.state.slides).toHaveLength(2);
  });

  // The first case carries a perfectly good body, so the status alone must reject it. The last two
  // show that the shape is checked as well: one member of the wrong type or a list around the
  // record spoils the whole answer.
  it.each([
    ['an error status', Reply.status(500, reply)],
    ['a network failure', Reply.fail('network')],
    ['a body that is not JSON', Reply.text('<html>')],
    ['null', null],
    ['a member that is no list', { ...reply, Index: 'x' }],
    ['a list', [reply]],
  ])('%s shows and stores nothing', async (_case, answer) => {
    const app = createFakeApp();
    app.http.reply('GetIndexBanner', answer);
    const { ctrl } = await started(app);
    expect(ctrl.state.slides).toEqual([]);
    expect(ctrl.state.sections).toEqual([]);
    expect(app.stores.host.getItem('homeBanner')).toBeNull();
    // A rejected answer is an expected outcome and must not surface as an error.
    expect(app.errors).toEqual([]);
  });

  it('a time-out after 5000 ms leaves the screen empty', async () => {
    const app = createFakeApp();
    app.http.reply('GetIndexBanner', Reply.fail('timeout'));
    const { ctrl } = await started(app);
    await settle(app, 5000);
    expect(app.http.last('GetIndexBanner')?.state).toBe('failed');
    expect(ctrl.state.sections).toEqual([]);
  });

  it.each([
    [
      true,
      [
        ['setFullscreen', [false]],
        ['closeSplash', []],
      ],
    ],
    [false, []],
  ])('with guide3 stored (%s) leaves full screen and closes the splash', async (seen, calls) => {
    const app = createFakeApp({ stores: { local: seen ? { guide3: '1' } : {} } });
    await started(app);
    // Reading the status bar height is left out, since it has no bearing on full screen or splash.
    expect(app.screenCalls.filter((c) => c.call !== 'immersedHeight').map((c) => [c.call, c.args])).toEqual(calls);
  });

  it('asks the service at once when the host is ready already, with no wait for a first poll', async () => {
    const app = createFakeApp({ loading: 'manual' });
    app.http.reply('GetIndexBanner', Reply.hold());
    setup(app);
    await app.flush();
    expect(app.http.sent('GetIndexBanner')).toHaveLength(1);
  });

  it('waits for the host before it starts', async () => {
    const app = createFakeApp({ ready: false });
    setup(app);
    await settle(app, 50);
    // The start preloads the category window, so its presence serves as the sign that the start
    // has run.
    expect(app.windowIds()).not.toContain('category');
    app.setReady(true);
    await settle(app, 10);
    expect(app.windowIds()).toContain('category');
  });

  // The top offset is 48 px plus the status bar height, rounded to whole pixels: 20.4 gives 68.4
  // and so 68px, 24.6 gives 72.6 and so 73px.
  it.each([
    [0, '48px'],
    [20.4, '68px'],
    [24.6, '73px'],
  ])('preloads the browsing windows in order, then the titled window (status bar %d)', async (bar, top) => {
    const app = createFakeApp({ immersedHeight: bar });
    const { getTemplate } = await started(app);
    const preloads = app.windowOps
      .filter((op) => op.op === 'preload' && op.by === homeId)
      .map((op) => [op.id, op.page]);
    expect(preloads).toEqual([
      ['category', 'examples/category'],
      ['pavrapacking', 'examples/pavrapacking'],
      ['examples/commodity/details', 'examples/commodity/details'],
      ['examples/search', 'examples/search'],
    ]);
    expect(app.window('category')?.visible).toBe(false);
    expect(getTemplate).toHaveBeenCalledExactlyOnceWith('default', 'examples/template', undefined, top);
  });
});

describe('pull to refresh', () => {
  it('sends the request 500 ms after release and ends the indicator without waiting', async () => {
    const app = createFakeApp();
    // With the first request failed nothing is stored, so a copy found at the end can only come
    // from the pull.
    app.http.reply('GetIndexBanner', Reply.fail('network'));
    await started(app);
    expect(app.window(homeId)?.pullToRefresh?.options).toEqual({
      height: 50,
      range: 100,
      captions: { down: '下拉可以刷新', over: '释放立即刷新', refresh: '正在刷新...' },
    });

    // The answer is held back, so an indicator that has ended by then cannot have waited for it.
    app.http.reply('GetIndexBanner', Reply.hold());
    expect(app.pullToRefresh(homeId)).toBe(true);
    await settle(app, 499);
    expect(app.http.sent('GetIndexBanner')).toHaveLength(1);
    await settle(app, 1);
    expect(app.http.sent('GetIndexBanner')).toHaveLength(2);
    expect(app.window(homeId)?.pullToRefresh).toMatchObject({ ends: 1, refreshing: false });

    // The answer may come long after the indicator has gone and is still stored.
    app.http.last('GetIndexBanner')?.respond(reply);
    await settle(app);
    expect(app.stores.host.getItem('homeBanner')).not.toBeNull();
  });

  it('replaces a stored reply with the new one; a failed pull keeps what is shown', async () => {
    const app = createFakeApp({ stores: { host: { homeBanner: JSON.stringify(reply) } } });
    const { ctrl } = await started(app);
    // One slide instead of two, so the slide count shows whether the new answer or the stored one
    // is displayed.
    const fresh = { ...reply, Index: [reply.Index[0]] };
    // The first pull gets the new reply and the second one the error status.
    app.http.replyOnce('GetIndexBanner', fresh, Reply.status(503));

    app.pullToRefresh(homeId);
    await settle(app, 500);
    expect(ctrl.state.slides).toHaveLength(1);
    expect(JSON.parse(app.stores.host.getItem('homeBanner') ?? 'null')).toEqual(fresh);

    app.pullToRefresh(homeId);
    await settle(app, 500);
    expect(ctrl.state.slides).toHaveLength(1);
    expect(ctrl.state.sections[1]?.entries).toHaveLength(2);
  });

  it('of two quick pulls the reply that arrives last remains', async () => {
    const app = createFakeApp();
    app.http.reply('GetIndexBanner', Reply.fail('network'));
    const { ctrl } = await started(app);
    const first = { ...reply, Index: [reply.Index[0]] };
    // The first pull sends at 500 ms and is answered at 1300 ms; the second starts at 500 ms,
    // sends at 1000 ms and is answered at 1100 ms. The older request therefore lands last, and its
    // single slide remains. The clock stops at 1500 ms, after both.
    app.http.replyOnce('GetIndexBanner', Reply.after(800, first), Reply.after(100, reply));
    app.pullToRefresh(homeId);
    await settle(app, 500);
    app.pullToRefresh(homeId);
    await settle(app, 1000);
    expect(ctrl.state.slides).toHaveLength(1);
  });
});

describe('home screen handlers', () => {
  // Both answers give the same timing, so the cover does not depend on the request.
  it.each([
    ['with the reply held', Reply.hold()],
    ['after a failed request', Reply.fail('network')],
  ])('hides the cover 500 ms after the window has loaded its page, %s', async (_, answer) => {
    const app = createFakeApp({ loading: 'manual' });
    app.http.reply('GetIndexBanner', answer);
    const { ctrl } = setup(app);
    await settle(app, 1000);
    // Not counted from the start nor from the view: only from the window's load notice.
    expect(ctrl.state.covered).toBe(true);
    app.finishLoading(homeId);
    await settle(app, 499);
    expect(ctrl.state.covered).toBe(true);
    await settle(app, 1);
    expect(ctrl.state.covered).toBe(false);
  });

  it.each([
    [201, true],
    [200, false],
    [0, false],
  ])('scrolled to %i px the go-to-top button shows: %s', (y, shown) => {
    const { ctrl } = setup(createFakeApp());
    // Scrolls well past the limit first, so the false cases show the button being taken away and
    // not merely never shown. The limit itself does not count: 200 hides it and 201 shows it.
    ctrl.onScroll(500);
    ctrl.onScroll(y);
    expect(ctrl.state.showTop).toBe(shown);
  });

  it('the go-to-top button scrolls the page up and a slide change marks its dot', () => {
    const { ctrl, view } = setup(createFakeApp());
    ctrl.toTop();
    ctrl.onSlideChange(1);
    expect(view.scrolls).toBe(1);
    expect(ctrl.state.active).toBe(1);
  });
});

describe('taps into the category screens', () => {
  async function tapped(tap: (ctrl: HomeCtrl) => void) {
    const app = createFakeApp();
    app.http.reply('GetIndexBanner', reply);
    const { ctrl } = await started(app);
    // Marks how many operations the start has made, so that only those caused by the tap are
    // looked at.
    const before = app.windowOps.length;
    tap(ctrl);
    await settle(app);
    const events = app.events.filter((e) => e.from === homeId).map((e) => [e.to, e.name, e.payload]);
    const shows = app.windowOps
      .slice(before)
      .filter((op) => op.op === 'show')
      .map((op) => [op.id, op.animation, op.duration]);
    return { events, shows };
  }

  it.each([
    ['1', 'pavrapacking', { scid: 11, cid: '1', cateName: '创意包装' }],
    ['4', 'category', { cid: '4' }],
    ['10', 'category', { cid: '10' }],
  ])('the tile of line %s opens %s', async (cid, target, payload) => {
    const { events, shows } = await tapped((ctrl) => ctrl.tileTap(cid));
    expect(events).toEqual([[target, 'showCategory', payload]]);
    expect(shows).toEqual([[target, 'pop-in', 200]]);
  });

  it.each([
    [0, 0, 'category', { scid: '12', cid: '4' }],
    [1, 0, 'pavrapacking', { scid: '8', cid: '1', cateName: '飞机盒' }],
    [1, 1, 'pavrapacking', { scid: '13', cid: '1', cateName: '快递箱' }],
    [2, 0, 'category', { cid: '10' }],
  ])('entry %i.%i opens %s', async (section, entry, target, payload) => {
    const { events, shows } = await tapped((ctrl) =>
      ctrl.entryTap(one(one(ctrl.state.sections, section).entries, entry)),
    );
    expect(events).toEqual([[target, 'showCategory', payload]]);
    expect(shows).toEqual([[target, 'pop-in', 200]]);
  });
});
