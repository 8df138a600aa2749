/*
 * Runs the app in a browser and checks how its windows, each a page in a frame of the host page,
 * behave together: messages, showing and moving, failed loads, the titled window with its content,
 * network state, stored credentials and gestures. A test opens the app, runs code inside a window
 * through inWindow, then looks at the outcome from the host page or from the window's frame.
 * Values from the test go in as inWindow's last argument, and a result that outlives the call is
 * left on the window's global object for a later evaluate. Moves are given long durations where a
 * state has to be caught midway.
 */
import { describe, expect, it } from 'vitest';
import { LaunchPage } from './pages/launchPage';
import { useApp } from './support/app';

const home = 'examples/home_sub';
const member = 'examples/my_sub';
const cart = 'examples/shoppingCart';

describe('events between windows', () => {
  const app = useApp();

  it('arrive in the order sent, after the sender’s step, as copies; one to a missing window is dropped', async () => {
    const host = await app.open({ guideSeen: true });
    await host.inWindow(
      member,
      (p) => {
        // Kept on the member window's global object, because this callback is over before the
        // events arrive and the test reads the list later through the frame.
        const got: unknown[] = [];
        (window as unknown as { got: unknown[] }).got = got;
        p.windows.on('probe', (payload) => got.push(payload.n));
      },
      null,
    );
    const sentSync = await host.inWindow(
      home,
      (p) => {
        // Sent ahead of the others: if a missing window made send throw, the loop below would not
        // run and 'sent' would not come back.
        p.windows.send('nowhere', 'probe', { n: -1 });
        // The same object is changed on each turn. If the windows shared it, deliveries made after
        // the loop would read 19 twenty times; copies taken at each send give 0 to 19.
        const payload = { n: 0 };
        for (let i = 0; i < 20; i++) {
          payload.n = i;
          p.windows.send('examples/my_sub', 'probe', payload);
        }
        return 'sent';
      },
      null,
    );
    expect(sentSync).toBe('sent');
    const memberFrame = await host.frame(member);
    await expect.poll(() => memberFrame.evaluate(() => (window as unknown as { got: unknown[] }).got.length)).toBe(20);
    // The poll above settles only the count. This comparison settles the order and that no number
    // came twice.
    expect(await memberFrame.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([
      ...Array(20).keys(),
    ]);
    expect(await host.windowIds()).not.toContain('nowhere');
    expect(app.errors).toEqual([]);
  });

  it('reach a window whose page is still loading once it has started', async () => {
    const host = await app.open({ guideSeen: true });
    const got = await host.inWindow(
      home,
      async (p) => {
        // The message follows the preload in the same step, before the new page can have
        // registered a listener, so it arrives only if it is held until that page has started.
        const w = p.windows.preload({ id: 'late', page: 'examples/template' });
        p.windows.send(w.id, 'updateHeader', { title: '结算中心' });
        return w.id;
      },
      null,
    );
    expect(got).toBe('late');
    const frame = await host.frame('late');
    // Nothing here shows the window directly. Its appearing is the effect of the updateHeader
    // message, so this waits for the delivery before the title is read.
    await expect.poll(() => host.isShown('late')).toBe(true);
    expect(await frame.getByTestId('template-title').textContent()).toBe('结算中心');
  });
});

describe('windows', () => {
  const app = useApp();

  it('hide preloaded windows with visibility, never display:none, so their pages keep laying out', async () => {
    const host = await app.open({ guideSeen: true });
    // Read on the window's element in the host page, not inside its frame. With display:none the
    // box would measure 0 high, so a height above 600 confirms that there is still a layout.
    const style = await host.window(member).evaluate((el) => {
      const s = getComputedStyle(el);
      return { display: s.display, visibility: s.visibility, height: el.getBoundingClientRect().height };
    });
    expect(style.visibility).toBe('hidden');
    expect(style.display).not.toBe('none');
    expect(style.height).toBeGreaterThan(600);
  });

  it('a child shown while its parent moves in moves with it, and nothing is left of the move afterwards', async () => {
    const host = await app.open({ guideSeen: true });
    await host.waitForWindow(cart);
    // As the product screens' cart button does: the launch window to the front, then openCart.
    await host.inWindow(
      home,
      (p) => {
        const launch = (p.windows as unknown as { launch(): { show(a: string, d: number): void } }).launch();
        // A move of 1500 ms leaves time to send openCart and to sample both windows before the
        // launch window arrives.
        launch.show('pop-in', 1500);
        p.windows.send('launch', 'openCart');
      },
      null,
    );
    await expect.poll(() => host.isShown(cart)).toBe(true);
    // getAnimations also lists a finished animation that still holds its end state, so an empty
    // list means the move was cleared away and not merely that it came to rest.
    const moves = (id: string) => host.window(id).evaluate((el) => el.getAnimations().map((a) => a.playState));
    // m41 is the horizontal shift in pixels. An element without a transform yields the identity
    // matrix and so 0, which lets the same reading serve during and after the move.
    const x = (id: string) => host.window(id).evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
    expect(await moves(cart)).toEqual(['running']);
    // The two positions are read one after the other while both windows move, so they differ by
    // the distance covered in between. The 40 pixels allowed below take that up, while a cart that
    // started its own move late would lag further behind.
    const [launchX, cartX] = [await x('launch'), await x(cart)];
    // Still to the right of its final place, which shows that the samples were taken during the
    // move.
    expect(launchX).toBeGreaterThan(0);
    expect(Math.abs(cartX - launchX)).toBeLessThan(40);
    await expect.poll(() => moves('launch'), { timeout: 4000 }).toEqual([]);
    expect(await moves(cart)).toEqual([]);
    expect(await moves(home)).toEqual([]);
    expect([await x('launch'), await x(cart)]).toEqual([0, 0]);
  });

  it('a tap on a window moving out reaches the window coming into view beneath it', async () => {
    const host = await app.open({ guideSeen: true });
    await host.waitForWindow(home, 'shown');
    await host.inWindow(
      home,
      (p) => void p.windows.open({ id: 'leaving', page: 'examples/template', animation: 'none' }),
      null,
    );
    await expect.poll(() => host.isShown('leaving')).toBe(true);
    // A DOMRect does not come through evaluate with its values, so toJSON turns it into a plain
    // object first.
    const box = await host.window('leaving').evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
    // With the window's left edge at 0 this is x = 30, halfway down. The point stays covered until
    // the edge has moved 30 pixels to the right, which the slow move of 4000 ms puts off.
    const at = { x: box.left + 30, y: box.top + box.height / 2 };
    // elementFromPoint gives the topmost element that takes pointer input and passes over those
    // with pointer-events off. Asked of the host page, it returns the frame element itself and not
    // something inside the frame, so its data-window-id names the window that a tap would reach.
    const hit = () =>
      host.page.evaluate(
        ({ x, y }) => (document.elementFromPoint(x, y) as HTMLElement | null)?.dataset.windowId ?? null,
        at,
      );
    expect(await hit()).toBe('leaving');
    await host.inWindow(
      'leaving',
      (p) => (p.windows as unknown as { current: { hide(a: string, d: number): void } }).current.hide('pop-out', 4000),
      null,
    );
    // Still drawn over that point, as the shopper sees it.
    expect(await host.window('leaving').evaluate((el) => el.getBoundingClientRect().left)).toBeLessThan(at.x);
    expect(await host.window('leaving').evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
    // The same point as before the hide, and the leaving window still covers it, so the changed
    // answer comes from input passing through that window and not from its having moved away.
    expect(await hit()).toBe(home);
  });

  it('refuses extras that cannot be handed to a window with an error naming it, and makes no window', async () => {
    const host = await app.open({ guideSeen: true });
    const outcome = await host.inWindow(
      home,
      (p) => {
        // The error is caught inside the window and returned as its message, which gives the test
        // one string to compare. A Proxy cannot be structured-cloned, even around a plain array,
        // so these extras cannot be copied to another page.
        try {
          p.windows.open({
            id: 'imageviewer',
            page: 'examples/imageviewer',
            extras: { images: new Proxy(['a.jpg'], {}), index: 0 },
          });
          return 'opened';
        } catch (error) {
          return (error as Error).message;
        }
      },
      null,
    );
    expect(outcome).toMatch(/^window "imageviewer": its extras cannot be handed over/);
    expect(await host.windowIds()).not.toContain('imageviewer');
  });

  it('back closes an opened window and only hides a preloaded one', async () => {
    const host = await app.open({ guideSeen: true });
    await host.inWindow(
      home,
      (p) =>
        void p.windows.open({ id: 'opened', page: 'examples/template', animation: 'none', extras: { orderId: 42 } }),
      null,
    );
    await host.waitForWindow('opened');
    expect(await host.inWindow('opened', (p) => p.windows.extras, null)).toEqual({ orderId: 42 });
    await host.pressBack();
    // Closing takes the window out of the host page, so its id has to go. The preloaded window
    // below must keep its id and lose only its visibility.
    await expect.poll(() => host.windowIds()).not.toContain('opened');

    await host.inWindow(
      home,
      (p) => {
        // A preloaded window starts hidden; the updateHeader message is what brings it up, with no
        // animation to wait for.
        p.windows.preload({ id: 'kept', page: 'examples/template' });
        p.windows.send('kept', 'updateHeader', { title: 'x', aniShow: 'none' });
      },
      null,
    );
    await expect.poll(() => host.isShown('kept')).toBe(true);
    await host.pressBack();
    await expect.poll(() => host.isShown('kept')).toBe(false);
    expect(await host.windowIds()).toContain('kept');
  });
});

describe('a window whose page fails to load', () => {
  const app = useApp();
  const login = 'examples/ucenter/login';

  it('shows the app’s own notice instead of the browser’s error page, and loads again on the next open', async () => {
    // A page of the installed package never fails to load: this is a start before the package is in.
    const host = await app.open({ guideSeen: true, serviceWorkers: 'block' });
    // The login window must not exist yet, so that the open below is what requests its page, after
    // the route is in place.
    expect(await host.windowIds()).not.toContain(login);
    // The path alone does not single out a window: the id in the query tells the login window's
    // entry from that of another.
    const loginEntry = (url: URL) => url.pathname.endsWith('/window.html') && url.searchParams.get('id') === login;
    await host.page.route(loginEntry, (route) => route.abort('connectionrefused'));
    // Used twice with the same id. The first call meets the aborted request, the second has to
    // load the page again in spite of the window already being there.
    const open = () => host.inWindow(home, (p, id) => void p.windows.open({ id, page: id, animation: 'none' }), login);

    await open();
    await host.page.locator(`[data-window-id="${login}"][data-loaded="failed"]`).waitFor({ state: 'attached' });
    const failed = await (await host.window(login).elementHandle())?.contentFrame();
    if (!failed) throw new Error('no frame for the failed window');
    await expect.poll(() => failed.getByTestId('window-notice').count()).toBe(1);
    expect(await failed.getByTestId('window-notice').innerText()).toContain('页面加载失败');
    // The notice sits in a blank document. A browser error page would leave another address in the
    // frame.
    expect(failed.url()).toBe('about:blank');
    expect(await host.isShown(login)).toBe(true);

    // unroute finds the route by the matcher it was given, so this has to be the same function and
    // not an equal copy.
    await host.page.unroute(loginEntry);
    await open();
    await host.waitForWindow(login);
    const loaded = await host.frame(login);
    await loaded.getByTestId('signin-form').waitFor();
    expect(await loaded.getByTestId('window-notice').count()).toBe(0);
    expect(await host.windowIds()).toEqual(expect.arrayContaining([login]));
    // The retry may reuse or replace the failed window, but must not leave a second one under the
    // same id.
    expect((await host.windowIds()).filter((id) => id === login)).toHaveLength(1);
  });
});

describe('the shared titled window', () => {
  const app = useApp();

  it.each([
    { platform: 'android' as const, subAfterReshow: true },
    { platform: 'ios' as const, subAfterReshow: false },
  ])(
    'on $platform updateHeader shows the title over the cover, then the content below the bar; back hides both',
    async ({ platform, subAfterReshow }) => {
      const host = await app.open({ guideSeen: true, platform });
      await host.waitForWindow('default-main');
      expect(await host.isShown('default-main')).toBe(false);
      // Sent from the cart window, so the header is driven by a message from another window, as a
      // screen of the app would do it.
      const update = (payload: Record<string, unknown>) =>
        host.inWindow(cart, (p, value) => p.windows.send('default-main', 'updateHeader', value), payload);
      // The target is given without its folder: my_sub ends up as the page examples/my_sub in
      // default-sub, as checked below.
      await update({ title: '结算中心', target: 'my_sub', aniShow: 'pop-in' });
      await expect.poll(() => host.isShown('default-main')).toBe(true);
      const header = await host.frame('default-main');
      expect(await header.getByTestId('template-title').textContent()).toBe('结算中心');
      expect(await header.getByTestId('template-loading').textContent()).toContain('加载中...');
      await expect.poll(() => host.isShown('default-sub')).toBe(true);
      expect(await host.window('default-sub').getAttribute('data-page')).toBe('examples/my_sub');
      expect(await host.window('default-sub').getAttribute('data-loaded')).toBe('true');
      // The content starts 48 below the top, which leaves the title bar uncovered, and runs down
      // to the bottom edge.
      expect(await host.placement('default-sub')).toEqual({ top: 48, bottom: 0 });

      await host.pressBack();
      await expect.poll(() => host.isShown('default-main')).toBe(false);
      expect(await host.isShown('default-sub')).toBe(false);
      expect(await host.windowIds()).toEqual(expect.arrayContaining(['default-main', 'default-sub']));
      // Shown again without a new page: on iOS the content stayed hidden when its header went.
      await update({ title: '我的收藏', aniShow: 'none' });
      // The second update names no target, so what default-sub does now follows from how it was
      // left by the back press: shown again on Android, still hidden on iOS.
      await expect.poll(() => host.isShown('default-main')).toBe(true);
      expect(await host.isShown('default-sub')).toBe(subAfterReshow);
    },
  );
});

describe('the content window when its header hides', () => {
  const app = useApp();

  it.each([
    { platform: 'android' as const, subDuringMove: 'visible' },
    { platform: 'ios' as const, subDuringMove: 'hidden' },
  ])('on $platform is $subDuringMove while the header moves out', async ({ platform, subDuringMove }) => {
    const host = await app.open({ guideSeen: true, platform });
    await host.waitForWindow('default-main');
    await host.inWindow(
      cart,
      (p) => p.windows.send('default-main', 'updateHeader', { title: '结算中心', target: 'my_sub', aniShow: 'none' }),
      null,
    );
    await expect.poll(() => host.isShown('default-sub')).toBe(true);
    // Hides the header directly instead of pressing back, because this way the duration can be
    // set: 3000 ms leaves room to look at both windows during the move.
    await host.inWindow(
      cart,
      (p) =>
        (p.windows as unknown as { find(id: string): { hide(a: string, d: number): void } })
          .find('default-main')
          .hide('pop-out', 3000),
      null,
    );
    // Visibility and movement are read in one evaluate, so the pair belongs to the same moment.
    const state = (id: string) =>
      host
        .window(id)
        .evaluate((el) => ({ visibility: getComputedStyle(el).visibility, moving: el.getAnimations().length > 0 }));
    await expect.poll(() => state('default-main')).toEqual({ visibility: 'visible', moving: true });
    // The pause lets a delayed change to the content window come through. 300 ms is a tenth of the
    // move, so the header should still be under way, which the next line confirms.
    await host.page.waitForTimeout(300);
    expect(await state('default-main')).toEqual({ visibility: 'visible', moving: true });
    expect((await state('default-sub')).visibility).toBe(subDuringMove);
    await expect.poll(() => state('default-main'), { timeout: 5000 }).toEqual({ visibility: 'hidden', moving: false });
    expect(await state('default-sub')).toEqual({ visibility: 'hidden', moving: false });
  });
});

describe('network', () => {
  const app = useApp();

  it('off makes every request fail at once and the device report no network; on again, they go through', async () => {
    const host = await app.open({ guideSeen: true });
    // A failure comes back as a value, with the error's kind as the outcome, so both network
    // states can be compared alike. The time is taken inside the page and leaves out the trip
    // between test and browser.
    const request = () =>
      host.inWindow(
        home,
        async (p) => {
          const started = performance.now();
          try {
            const r = await p.http.send({ method: 'GET', url: '/KorrinApp.svc/GetIndexBanner', timeout: 5000 });
            return { online: p.device.online(), outcome: `status ${r.status}`, ms: performance.now() - started };
          } catch (error) {
            return {
              online: p.device.online(),
              outcome: (error as { kind: string }).kind,
              ms: performance.now() - started,
            };
          }
        },
        null,
      );
    await host.setNetwork(false);
    const off = await request();
    expect(off).toMatchObject({ online: false, outcome: 'offline' });
    // Far below the request's own timeout of 5000 ms, so an offline result cannot come from
    // waiting that out.
    expect(off.ms).toBeLessThan(50);
    await host.setNetwork(true);
    expect(await request()).toMatchObject({ online: true, outcome: 'status 200' });
  });
});

describe('credential store', () => {
  const app = useApp();

  it('keeps the account entry and user record only encrypted at rest, and reads them back after a reload', async () => {
    const host = await app.open({ guideSeen: true });
    // Three parts joined by a bar. Each is searched for separately later, so a store that hid only
    // some of them would be noticed.
    const entry = '13900000007|secret-pw-77|tok-5e1f9a';
    await host.inWindow(
      home,
      (p, value) => {
        p.stores.credentials.setItem('account_key', value);
        p.stores.credentials.setItem('user', JSON.stringify({ User_ID: 1, User_TokenStr: 'tok-5e1f9a' }));
      },
      entry,
    );
    // setItem is not awaited above, so this gives the stored records time to reach the database
    // before it is read.
    await host.page.waitForTimeout(300);
    const atRest = await host.page.evaluate(async () => {
      const local = JSON.stringify({ ...localStorage });
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('korrin-vault');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const values = await new Promise<unknown[]>((resolve) => {
        const req = db.transaction('vault').objectStore('vault').getAll();
        req.onsuccess = () => resolve(req.result);
      });
      // Binary data is decoded as text so that a value merely stored as bytes, without encryption,
      // would still be found by the search below.
      const texts = values.map((v) => {
        const r = v as { data?: ArrayBuffer };
        return r.data ? new TextDecoder().decode(new Uint8Array(r.data)) : String(v);
      });
      return { local, idb: texts.join('\n'), records: values.length };
    });
    // Guards the checks that follow: in an empty store no secret would be found either, and they
    // would pass without proving anything.
    expect(atRest.records).toBe(2);
    for (const secret of ['secret-pw-77', 'tok-5e1f9a', '13900000007']) {
      expect(atRest.local).not.toContain(secret);
      expect(atRest.idb).not.toContain(secret);
    }
    // The reload drops what the page held in memory, so the entry read next has to come from the
    // store and be decrypted again.
    await host.page.reload();
    await host.waitForWindow(home);
    expect(await host.inWindow(home, (p) => p.stores.credentials.getItem('account_key'), null)).toBe(entry);
  });
});

describe('gestures', () => {
  const app = useApp();

  it('pull-to-refresh shows the captions the screen gave and refreshes past the range', async () => {
    const host = await app.open({ guideSeen: true });
    await host.inWindow(
      member,
      (p) => {
        const w = window as unknown as { refreshed: number };
        w.refreshed = 0;
        const captions = { down: '下拉可以刷新', over: '释放立即刷新', refresh: '正在刷新...' };
        // The callback refers to pull before this statement is complete, which works because it
        // runs only on a later gesture. Ending after 300 ms keeps the refreshing caption up long
        // enough to be read.
        const pull = p.windows.pullToRefresh({ height: 50, range: 100, captions }, () => {
          w.refreshed++;
          setTimeout(() => pull.end(), 300);
        });
      },
      null,
    );
    await new LaunchPage(host).tap(2);
    await expect.poll(() => host.isShown(member)).toBe(true);
    const frame = await host.frame(member);
    const box = await host.window(member).boundingBox();
    if (!box) throw new Error('member tab not on screen');
    const { mouse } = host.page;
    const bar = frame.getByTestId('pull-to-refresh');
    // The press starts at 60. Going down to 120 is a pull of 60, short of the range of 100; going
    // on to 320 makes it 260, well past it. The steps send moves in between, as a finger would.
    await mouse.move(box.x + 180, box.y + 60);
    await mouse.down();
    await mouse.move(box.x + 180, box.y + 120, { steps: 4 });
    expect(await bar.textContent()).toBe('下拉可以刷新');
    await mouse.move(box.x + 180, box.y + 320, { steps: 6 });
    expect(await bar.textContent()).toBe('释放立即刷新');
    await mouse.up();
    expect(await bar.textContent()).toBe('正在刷新...');
    // Releasing past the range must refresh once, not once for each move beyond it.
    expect(await frame.evaluate(() => (window as unknown as { refreshed: number }).refreshed)).toBe(1);
    await expect.poll(() => bar.textContent()).toBe('');
  });

  it('on iOS a swipe from the left edge closes an opened window', async () => {
    const host = await app.open({ guideSeen: true, platform: 'ios' });
    await host.inWindow(
      home,
      (p) => void p.windows.open({ id: 'swiped', page: 'examples/template', animation: 'none' }),
      null,
    );
    await host.waitForWindow('swiped');
    const box = await host.window('swiped').boundingBox();
    if (!box) throw new Error('window not on screen');
    const { mouse } = host.page;
    // Starts 5 pixels inside the left edge and travels 195 to the right with 10 of downward drift,
    // so the swipe need not be perfectly level.
    await mouse.move(box.x + 5, box.y + 400);
    await mouse.down();
    await mouse.move(box.x + 200, box.y + 410, { steps: 8 });
    await mouse.up();
    // The id has to disappear: an opened window is closed by the swipe, not just hidden.
    await expect.poll(() => host.windowIds()).not.toContain('swiped');
  });
});
