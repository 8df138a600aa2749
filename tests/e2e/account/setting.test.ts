/*
 * Changes a member's settings through the screens and checks the result where it must last: in the
 * database, in a reopened window, at the next sign-in or after a restart. The first two cases
 * register a member of their own, because they alter the profile, the password and the phone
 * number; the third uses the demo member and touches only what the device keeps. Helpers bring
 * each case to the settings' home page, from which the steps go page by page, so every case
 * depends on where the previous step left the window.
 */
import Database from 'better-sqlite3';
import { describe, expect, inject, it } from 'vitest';
import { GuidePage } from '../pages/guidePage';
import type { HostPage } from '../pages/hostPage';
import { LaunchPage } from '../pages/launchPage';
import { freshPhone } from '../product/productScreens';
import { useApp } from '../support/app';
import { toastSaying } from '../support/journeys';
import { LoginPage, loginId, smsCode } from './accountPages';
import { MemberCentre, memberId } from './memberPages';
import { SettingScreen, settingId } from './settingPages';

const PASSWORD = 'Pavra#2024';
/** Where the screenshots of each page go when KORRIN_SHOTS names a folder. */
const shots = process.env.KORRIN_SHOTS;

/**
 * Reads the stored profile with a fresh read-only connection on each call, so a poll sees changes
 * made since the last one. The phone must be the member's current number.
 */
function userRow(phone: string) {
  const db = new Database(inject('dbFile'), { readonly: true });
  try {
    return db.prepare('SELECT nick, birthday, province, city FROM users WHERE phone = ?').get(phone) as Record<
      string,
      unknown
    >;
  } finally {
    db.close();
  }
}

/** A new member registered and signed in from the member tab; the settings shown. */
async function newMemberSettings(
  host: HostPage,
): Promise<{ phone: string; centre: MemberCentre; settings: SettingScreen }> {
  const centre = new MemberCentre(host);
  await host.waitForWindow(memberId);
  await new LaunchPage(host).tap(2);
  await expect.poll(() => centre.isShown()).toBe(true);
  await centre.tapSignInLayer();
  // The tap only starts the opening of the login window, so the form isn't used until the window
  // is shown.
  await host.waitForWindow(loginId, 'shown');
  const login = new LoginPage(host);
  const phone = freshPhone();
  // The code is fetched through a callback because it exists only after the form has asked for it,
  // partway through the registration.
  await login.register(phone, PASSWORD, (p) => smsCode(host, p));
  await toastSaying(host, '注册成功').waitFor();
  // Registering doesn't sign the member in, so the same phone and password are entered again.
  await login.signIn(phone, PASSWORD);
  await expect.poll(() => login.isShown()).toBe(false);
  // With no nickname set, the centre shows the phone number; seeing it proves that the new member
  // is the one signed in.
  await expect.poll(() => centre.name()).toBe(phone);
  const settings = await showSettings(host, centre);
  return { phone, centre, settings };
}

async function showSettings(host: HostPage, centre: MemberCentre): Promise<SettingScreen> {
  // The settings window must be loaded before the entry is tapped, as the tap shows it and doesn't
  // wait for it.
  await host.waitForWindow(settingId);
  await (await centre.by('member-settings')).click();
  const settings = new SettingScreen(host);
  await expect.poll(() => settings.isShown()).toBe(true);
  // The window holds several pages, and callers count on starting at the first.
  await expect.poll(() => settings.page()).toBe('home');
  return settings;
}

async function shot(host: HostPage, name: string): Promise<void> {
  // Without a folder the call ends here, so normal runs don't pay for the pause below.
  if (!shots) return;
  // After the window's and the page's moves.
  await host.page.waitForTimeout(500);
  await host.screenshot(`${shots}/setting-${name}.png`);
}

describe('the settings', () => {
  const app = useApp();

  it('change the nickname, the birthday and the place of residence', async () => {
    const host = await app.open({ guideSeen: true });
    const { phone, settings } = await newMemberSettings(host);
    await shot(host, 'home');
    await settings.tap('setting-profile');
    await expect.poll(() => settings.page()).toBe('profile');
    expect(await settings.value('profile-nick')).toBe('未设置');
    // Keeps the first and last three digits: a number that begins with 150 and ends in 765 shows
    // as 150***765.
    expect(await settings.value('profile-phone')).toBe(`${phone.slice(0, 3)}***${phone.slice(-3)}`);
    expect(await settings.value('profile-place')).toBe('所在城市');

    await settings.tap('profile-nick');
    // One character is below the minimum of two, so the name must be refused; the prompt is then
    // opened anew for a valid one.
    await settings.answerPrompt('帕');
    await toastSaying(host, '昵称长度字符2-20个').waitFor();
    await settings.tap('profile-nick');
    await settings.answerPrompt('小帕同学');
    await toastSaying(host, '修改成功').waitFor();
    await expect.poll(() => settings.value('profile-nick')).toBe('小帕同学');

    // No birthday yet: the picker starts on January 1, 1970, which becomes the birthday.
    expect(await settings.value('profile-birthday')).toBe('1970年1月1日');
    await settings.tap('profile-birthday');
    await settings.confirmDate('请选择您的生日');
    // The date is stored without leading zeros, and confirming the picker untouched is enough to
    // save it.
    await expect.poll(() => userRow(phone).birthday).toBe('1970-1-1');

    await settings.tap('profile-place');
    await expect.poll(() => settings.panelOpen()).toBe(true);
    await settings.pickArea(44);
    // The cities replace the provinces after the first pick, so the entry has to be there before
    // it is tapped.
    await (await settings.frame()).locator('[data-testid="area-entry"][data-code="4401"]').waitFor();
    await shot(host, 'panel');
    await settings.pickArea(4401);
    // The place of residence ends at the city, so the panel closes after two picks, with no
    // district to choose.
    await expect.poll(() => settings.panelOpen()).toBe(false);
    await expect.poll(() => settings.value('profile-place')).toBe('广东省广州市');
    await shot(host, 'profile');
    // The screen shows names while the record holds the area codes as numbers: 44 for the province
    // and 4401 for the city.
    await expect
      .poll(() => userRow(phone))
      .toEqual({ nick: '小帕同学', birthday: '1970-1-1', province: 44, city: 4401 });

    // Shown again, the profile comes from the stored record.
    await settings.back();
    // The first step back led from the profile to the home page; this one leaves the window.
    await settings.back();
    await expect.poll(() => settings.isShown()).toBe(false);
    await showSettings(host, new MemberCentre(host));
    await settings.tap('setting-profile');
    await expect.poll(() => settings.value('profile-place')).toBe('广东省广州市');
    expect(await settings.value('profile-nick')).toBe('小帕同学');

    // The address list inside the window, and back out of it.
    await settings.tap('profile-address');
    await (await settings.by('address-empty')).waitFor();
    await shot(host, 'address');
    // The list brings its own back button, which must return to the profile and not close the
    // settings.
    await (await settings.by('address-back')).click();
    await expect.poll(() => settings.page()).toBe('profile');
  });

  it('change the password and sign in again with the new one, then move to a new number', async () => {
    const host = await app.open({ guideSeen: true });
    const { phone, centre, settings } = await newMemberSettings(host);
    await settings.tap('setting-security');
    await expect.poll(() => settings.page()).toBe('security');
    await shot(host, 'security');
    await settings.tap('security-password');
    // A wrong old password with a valid new one, so the refusal can only be about the old one.
    await (await settings.input('password-old')).fill('wrong-password');
    await (await settings.input('password-new')).fill('Korrin#2025');
    await shot(host, 'password');
    await settings.tap('password-submit');
    await toastSaying(host, '修改失败,请重确定修改信息').waitFor();

    // Only the old password is typed again; the new one is still in its field from the refused
    // attempt.
    await (await settings.input('password-old')).fill(PASSWORD);
    await settings.tap('password-submit');
    await toastSaying(host, '修改成功,请重新登录').waitFor();
    await expect.poll(() => settings.isShown()).toBe(false);
    // A changed password ends the session, so the centre falls back to its signed-out name and
    // zero badges.
    await expect.poll(() => centre.name()).toBe('用户登录');
    expect(await centre.badges()).toEqual(['0', '0', '0', '0']);

    await centre.tapSignInLayer();
    await host.waitForWindow(loginId, 'shown');
    const login = new LoginPage(host);
    // The login form remembers the last phone number, which is its first field.
    expect((await login.signInFields())[0]).toBe(phone);
    await login.signIn(phone, PASSWORD);
    await expect.poll(() => login.isShown()).toBe(true);
    // The form is still open after the attempt with the old password, so the new one can be tried
    // in the same window.
    await login.signIn(phone, 'Korrin#2025');
    await expect.poll(() => login.isShown()).toBe(false);
    await expect.poll(() => centre.name()).toBe(phone);

    // The reloaded window opens on its first page with empty fields.
    await showSettings(host, centre);
    await settings.tap('setting-security');
    await settings.tap('security-password');
    expect(await (await settings.input('password-old')).inputValue()).toBe('');
    // One step back leads to the security page, where the phone entry is, and not to the home
    // page.
    await settings.back();
    await settings.tap('security-phone');
    await shot(host, 'phone');
    await (await settings.input('phone-old')).fill(phone);
    await settings.tap('phone-next');
    // The second step appears only after the current number has been entered, and it holds the
    // fields for the new one.
    await (await settings.by('phone-step2')).waitFor();
    await shot(host, 'phone2');

    // The phone change with the code the SMS sandbox shows; the new number signs in.
    const moved = freshPhone();
    await (await settings.input('phone-new')).fill(moved);
    await settings.tap('phone-send');
    await toastSaying(host, '请等待信息').waitFor();
    // The button's text turns into a bare number once the code is requested, which marks the point
    // from which the code can be looked up.
    await expect.poll(() => settings.text('phone-send')).toMatch(/^\d+$/);
    // The code is looked up under the new number, since that is the phone it was sent to.
    await (await settings.input('phone-code')).fill(await smsCode(host, moved));
    await settings.tap('phone-submit');
    await toastSaying(host, '修改成功,请重新登录').waitFor();
    await expect.poll(() => settings.isShown()).toBe(false);
    await expect.poll(() => centre.name()).toBe('用户登录');
    await centre.tapSignInLayer();
    await host.waitForWindow(loginId, 'shown');
    // The password stays as it was when the number changes, so the new number goes with the
    // password set earlier in this case.
    await login.signIn(moved, 'Korrin#2025');
    await expect.poll(() => login.isShown()).toBe(false);
    await showSettings(host, centre);
    await settings.tap('setting-profile');
    expect(await settings.value('profile-phone')).toBe(`${moved.slice(0, 3)}***${moved.slice(-3)}`);
  });

  it('clear the cache and see the guide at the next start', async () => {
    const host = await app.open({ guideSeen: true });
    // The demo member: clearing the cache changes nothing of theirs on the service.
    const centre = new MemberCentre(host);
    await host.waitForWindow(memberId);
    await new LaunchPage(host).tap(2);
    await centre.tapSignInLayer();
    await host.waitForWindow(loginId, 'shown');
    await new LoginPage(host).signIn('13800138000', 'korrin123');
    await expect.poll(() => centre.name()).toBe('13800138000');
    const settings = await showSettings(host, centre);
    await settings.tap('setting-about');
    await expect.poll(() => settings.page()).toBe('about');
    // Accepts any three-part version, such as 1.2.3, so a new release doesn't break the check.
    expect(await settings.text('about-version')).toMatch(/^Korrin商城 \d+\.\d+\.\d+$/);
    await shot(host, 'about');
    await settings.back();
    await settings.tap('setting-clear');
    await toastSaying(host, '缓存清除成功！').waitFor();
    // Looks for leftovers by prefix inside the page, so a key under that prefix that the clearing
    // misses shows up by name in the failure.
    expect(
      await host.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('korrin.host.'))),
    ).toEqual([]);
    // Reading an absent key gives null, so this requires the entry to be gone and not merely
    // emptied.
    expect(await host.page.evaluate(() => localStorage.getItem('korrin.local.guide3'))).toBeNull();

    // The case began with the guide marked as seen, so its return after the restart comes from the
    // clearing.
    await host.restart();
    const guide = new GuidePage(host);
    await expect.poll(() => guide.isOpen()).toBe(true);
  });
});
