// The self-update in Chromium, as the weekly check runs it on iOS: a package
// published into the service's data folder is found, downloaded, checked by the
// host and installed, and the app restarts on it; a tampered or broken one is
// refused with the alert, and one whose windows do not load is rolled back.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildClient, packFolder, publish } from '../../scripts/package/pack';
import { readSigningKey, signingKeyFile } from '../../scripts/package/signingKey.mjs';
import { LoginPage, loginId } from './account/accountPages';
import { MemberCentre, memberId } from './account/memberPages';
import { SettingScreen, settingId } from './account/settingPages';
import type { HostPage } from './pages/hostPage';
import { LaunchPage } from './pages/launchPage';
import { useApp } from './support/app';
import { ownService, type OwnService } from './support/ownService';

const root = fileURLToPath(new URL('../..', import.meta.url));
const zone = 'Asia/Shanghai';
/** Half a minute before the weekly check time, Friday 20:30 on the phone. */
const fridayEvening = new Date('2026-12-25T20:29:30+08:00');
/**
 * One minute on from 20:29:30 is 20:30:30, so a jump of this length carries the page's clock
 * across the check time.
 */
const minute = 60_000;
const week = 7 * 24 * 60 * minute;

/**
 * One folder holds the built client for all the tests here. packed() edits it in place, so
 * whatever a patch changes has to be put back before the next call.
 */
let out: string;
/** The client built as 1.3.0, its host page titled so that a start on it shows. */
let packed: (version: string, patch?: (file: string) => void) => Uint8Array;

beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'korrin-update-'));
  buildClient(root, '1.3.0', out);
  const index = join(out, 'index.html');
  // The title tells the two clients apart: Korrin before an update, Korrin 1.3.0 after it.
  // replace() changes nothing when the exact title text is missing, and the title checks after an
  // install would then fail.
  writeFileSync(index, readFileSync(index, 'utf8').replace('<title>Korrin</title>', '<title>Korrin 1.3.0</title>'));
  const key = readSigningKey(signingKeyFile(root));
  // The version goes to the packer alone. The files stay those of the 1.3.0 build, so a package
  // packed as 1.3.1 still carries the title Korrin 1.3.0.
  packed = (version, patch) => {
    const windowFile = join(out, 'window.html');
    const original = readFileSync(windowFile, 'utf8');
    try {
      patch?.(windowFile);
      return packFolder(out, version, key);
    } finally {
      // Restored even when the patch or the packing throws, since a window.html left broken would
      // go into the packages made afterwards.
      writeFileSync(windowFile, original);
    }
  };
}, 240_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

const version = (host: HostPage) =>
  host.inWindow('launch', (p) => (p as unknown as { runtime: { version(): string } }).runtime.version(), null);
const modal = (host: HostPage) => host.page.getByTestId('modal-message');

describe('the self-update', () => {
  const app = useApp();
  let service: OwnService;
  beforeEach(async () => {
    service = await ownService();
  });
  afterEach(async () => {
    await service.close();
  });

  /** The app on iOS on a Friday evening, its package installed by its first start. */
  async function started(): Promise<HostPage> {
    const host = await app.open({
      guideSeen: true,
      platform: 'ios',
      timezoneId: zone,
      baseUrl: service.url,
      prepare: (page) => page.clock.install({ time: fridayEvening }),
    });
    await host.waitForWindow('examples/home_sub');
    // The registration is not plain data to hand back to the test, so it is dropped. ready tells
    // only that a worker is active; whether it controls this page is a separate state, polled for
    // next.
    await host.page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await expect
      .poll(() => host.page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
      .toBe(true);
    return host;
  }

  /** Lets the weekly timer fire and waits for the alert it ends with. */
  async function checkRuns(host: HostPage, after: number): Promise<string> {
    // fastForward fires a due timer at most once, so a jump of a week does not replay a week of
    // ticks. What follows the timer takes real time, hence the wait of up to 20 seconds.
    await host.page.clock.fastForward(after);
    await modal(host).waitFor({ timeout: 20_000 });
    return ((await modal(host).textContent()) ?? '').trim();
  }

  async function dismiss(host: HostPage): Promise<void> {
    await host.page.getByTestId('modal-button-0').click();
  }

  it('on Android, "版本更新" in the settings finds a newer package, installs it and the app restarts on it', async () => {
    const host = await app.open({ guideSeen: true, baseUrl: service.url });
    await host.waitForWindow('examples/home_sub');
    await host.page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await expect
      .poll(() => host.page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
      .toBe(true);
    const centre = new MemberCentre(host);
    await host.waitForWindow(memberId);
    await new LaunchPage(host).tap(2);
    await expect.poll(() => centre.isShown()).toBe(true);
    await centre.tapSignInLayer();
    await host.waitForWindow(loginId, 'shown');
    const login = new LoginPage(host);
    await login.signIn('13800138000', 'korrin123');
    await expect.poll(() => login.isShown()).toBe(false);
    await host.waitForWindow(settingId);
    await (await centre.by('member-settings')).click();
    const settings = new SettingScreen(host);
    await expect.poll(() => settings.page()).toBe('home');
    // Published after the sign-in and right before the tap, so that the install can be put down to
    // the settings entry.
    publish(service.dataDir, '1.3.0', packed('1.3.0'));

    await settings.tap('setting-update');
    await modal(host).filter({ hasText: '应用资源更新完成！' }).waitFor({ timeout: 30_000 });
    // The wait for the load is set up before the click, because a restart that came first would be
    // missed.
    await Promise.all([host.page.waitForEvent('load'), dismiss(host)]);
    await host.waitForWindow('examples/home_sub');
    expect(await host.page.title()).toBe('Korrin 1.3.0');
    expect(await version(host)).toBe('1.3.0');
  });

  it('installs a newer package and restarts on it; it stays from then on', async () => {
    const host = await started();
    expect(await host.page.title()).toBe('Korrin');
    expect(await version(host)).toBe('1.2.1');
    publish(service.dataDir, '1.3.0', packed('1.3.0'));

    expect(await checkRuns(host, minute)).toBe('应用资源更新完成！');
    await Promise.all([host.page.waitForEvent('load'), dismiss(host)]);
    await host.waitForWindow('examples/home_sub');
    expect(await host.page.title()).toBe('Korrin 1.3.0');
    expect(await version(host)).toBe('1.3.0');

    // Past its trial, it is the package that runs.
    await host.page.clock.runFor(25_000);
    // A reload starts the app afresh, so the version seen next comes from what was stored, not
    // from the state of the running page.
    await host.page.reload();
    await host.waitForWindow('launch');
    expect(await host.page.title()).toBe('Korrin 1.3.0');
    expect(await version(host)).toBe('1.3.0');
  });

  it('refuses a package with a bad signature, a file whose digest differs and a truncated zip, each with the alert, and checks again a week later', async () => {
    const host = await started();
    const good = packed('1.3.0');
    // Unpacks the good package anew for each change, so one case does not carry over into the
    // next. The manifest is not remade afterwards.
    const tampered = (change: (entries: Record<string, Uint8Array>) => void) => {
      const entries = unzipSync(good);
      change(entries);
      return zipSync(entries);
    };
    // Swapping 1.3.0 for 6.6.6 in index.html keeps the file's length and leaves manifest and
    // signature as they were, so only the content differs. Cutting 4096 bytes off the end takes
    // away the zip's closing directory record, without which the archive cannot be read.
    const cases = [
      {
        zip: tampered((e) => {
          // Flipping the top bit of the first byte, as from 0x30 to 0xB0, still leaves valid
          // base64 of the same length. Without a manifest.sig, readUInt8 would throw on the empty
          // buffer, so the case cannot pass by accident.
          const signature = Buffer.from(strFromU8(e['manifest.sig'] ?? new Uint8Array()), 'base64');
          signature.writeUInt8(signature.readUInt8(0) ^ 0x80, 0);
          e['manifest.sig'] = strToU8(signature.toString('base64'));
        }),
        alert: '安装更新文件失败[1004]：资源包签名无效',
      },
      {
        zip: tampered(
          (e) =>
            (e['index.html'] = strToU8(
              strFromU8(e['index.html'] ?? new Uint8Array()).replace('Korrin 1.3.0', 'Korrin 6.6.6'),
            )),
        ),
        alert: '安装更新文件失败[1005]：资源包文件校验失败：/index.html',
      },
      { zip: good.slice(0, good.length - 4096), alert: '安装更新文件失败[1002]：资源包已损坏或不完整' },
    ];
    // The first check is a minute away, the later ones a week after the one before: from 20:30:30
    // on one Friday to the next crosses 20:30 again. All three cases are published as 1.3.0, so a
    // refusal must not keep that version from being tried again.
    let wait = minute;
    for (const { zip, alert } of cases) {
      publish(service.dataDir, '1.3.0', zip);
      expect(await checkRuns(host, wait)).toBe(alert);
      await dismiss(host);
      wait = week;
    }
    expect(await host.page.title()).toBe('Korrin');
    expect(await version(host)).toBe('1.2.1');
    await host.page.reload();
    await host.waitForWindow('launch');
    expect(await host.page.title()).toBe('Korrin');
  });

  it("rolls back to the package before when the new one's windows do not load, and restarts on it", async () => {
    const host = await started();
    // Signed and whole, but its window entry never starts the app.
    const broken = packed('1.3.1', (file) =>
      writeFileSync(file, readFileSync(file, 'utf8').replace(/<script type="module"[^>]*><\/script>/, '')),
    );
    publish(service.dataDir, '1.3.1', broken);

    expect(await checkRuns(host, minute)).toBe('应用资源更新完成！');
    // This load is the start on 1.3.1. The return to the earlier package has to come without
    // another tap.
    await Promise.all([host.page.waitForEvent('load'), dismiss(host)]);
    // Its host page came up (titled as built), its launch window failed, and back it goes.
    await expect.poll(() => host.page.title().catch(() => ''), { timeout: 30_000 }).toBe('Korrin');
    await host.waitForWindow('examples/home_sub');
    expect(await host.page.title()).toBe('Korrin');
    expect(await version(host)).toBe('1.2.1');
  });
});
