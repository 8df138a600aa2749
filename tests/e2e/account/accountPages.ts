// Page objects of the login and password recovery windows, and the device
// panel's SMS inbox they read codes from.
import type { HostPage } from '../pages/hostPage';
import { Screen } from '../support/screen';

export const loginId = 'examples/ucenter/login';
export const findPasswordId = 'findPassword';

/**
 * The part of the page's platform object that these helpers use. It is a type for casts inside
 * `inWindow` callbacks and creates nothing at run time.
 */
interface CredentialPlatform {
  windows: {
    find(id: string): { show(animation: string, duration: number): void } | null;
    preload(o: { id: string; page: string; position: { top: string; bottom: string } }): {
      show(animation: string, duration: number): void;
    };
    send(target: string, name: string, payload?: Record<string, unknown>): void;
  };
  stores: {
    credentials: {
      getItem(k: string): string | null;
      setItem(k: string, v: string): void;
      removeItem(k: string): void;
    };
  };
}

/** The SMS sandbox inbox of the device panel. */
export async function smsCode(host: HostPage, phone: string, after = 0): Promise<string> {
  // The test id may sit on a wrapper around the input or on the input itself; the locator accepts
  // either.
  const field = host.page
    .getByTestId('panel-sms-phone')
    .locator('input')
    .or(host.page.locator('input[data-testid="panel-sms-phone"]'));
  await field.first().fill(phone);
  const items = host.page.getByTestId('panel-sms-item');
  await items.nth(after).waitFor({ timeout: 10_000 });
  const text = (await items.nth(after).textContent()) ?? '';
  // The phone number is taken out first, because its own digits would match: 13800138000 would
  // give 138001 as the code.
  const code = /\d{6}/.exec(text.replace(phone, ''))?.[0];
  if (code === undefined) throw new Error(`no code in "${text}"`);
  return code;
}

export class LoginPage extends Screen {
  constructor(host: HostPage) {
    super(host, loginId);
  }

  /** What a screen's `openLogin` does, from the launch window. */
  async open(backId: string): Promise<void> {
    // The callback runs in the browser and cannot see this module's constants, so both ids travel
    // as its argument.
    await this.host.inWindow(
      'launch',
      (p, [id, back]) => {
        const platform = p as unknown as CredentialPlatform;
        // A login window that already exists is reused, together with whatever state it holds;
        // otherwise it is created first.
        const login =
          platform.windows.find(id) ??
          platform.windows.preload({ id, page: id, position: { top: '0px', bottom: '0px' } });
        login.show('slide-in-bottom', 200);
        platform.windows.send(id, 'openlogin', { id: back });
      },
      [loginId, backId] as const,
    );
    // Both waits are needed: a window can count as shown before its sign-in form has been drawn.
    await this.host.waitForWindow(loginId, 'shown');
    await (await this.frame()).getByTestId('signin-form').waitFor();
  }

  async signInFields(): Promise<[string, string]> {
    return [
      await (await this.input('login-username')).inputValue(),
      await (await this.input('login-password')).inputValue(),
    ];
  }

  /**
   * An omitted argument leaves its field untouched, so calling this with none submits what the
   * form already holds. It returns after the click, without waiting for the outcome.
   */
  async signIn(name?: string, password?: string): Promise<void> {
    if (name !== undefined) await (await this.input('login-username')).fill(name);
    if (password !== undefined) await (await this.input('login-password')).fill(password);
    await (await this.frame()).getByTestId('login-submit').click();
  }

  /**
   * `code` is a callback and not a value because the code exists only after `askCode` has
   * requested it.
   */
  async register(phone: string, password: string, code: (phone: string) => Promise<string>): Promise<void> {
    await this.askCode(phone);
    await this.fillRegistration(phone, password, code);
    await this.submitRegistration();
  }

  /** On the registration tab: the phone number typed, "获取验证码" tapped. */
  async askCode(phone: string): Promise<void> {
    const frame = await this.frame();
    await frame.getByTestId('login-tab-register').click();
    await (await this.input('reg-phone')).fill(phone);
    await frame.getByTestId('reg-get-code').click();
  }

  /** Once the code is asked for: the code from the inbox, the password twice, the consent. */
  async fillRegistration(phone: string, password: string, code: (phone: string) => Promise<string>): Promise<void> {
    const frame = await this.frame();
    // Waits for the form to react to the request before calling `code`, so the inbox is not read
    // too early.
    await frame.getByTestId('reg-seconds').waitFor();
    await (await this.input('reg-code')).fill(await code(phone));
    await (await this.input('reg-password')).fill(password);
    await (await this.input('reg-confirm')).fill(password);
    await this.agree();
  }

  async submitRegistration(): Promise<void> {
    await (await this.frame()).getByTestId('reg-submit').click();
  }

  /** Ticks the consent to the agreement and the privacy policy. */
  async agree(): Promise<void> {
    const tick = (await this.frame()).getByTestId('reg-agree');
    // A tap toggles the tick, so a consent already given must not be tapped again.
    if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click();
  }

  async forgotPassword(): Promise<void> {
    await (await this.frame()).getByTestId('login-forgot').click();
  }
}

export class FindPasswordPage extends Screen {
  constructor(host: HostPage) {
    super(host, findPasswordId);
  }

  /**
   * Tells the current step by which step's element is in the document, or -1 when none is. It
   * looks once without waiting, so a caller expecting a change has to poll.
   */
  async step(): Promise<number> {
    const frame = await this.frame();
    for (const step of [0, 1, 2]) if ((await frame.getByTestId(`find-step${step}`).count()) > 0) return step;
    return -1;
  }

  async askCode(phone: string): Promise<void> {
    await (await this.input('find-phone')).fill(phone);
    await (await this.frame()).getByTestId('find-next0').click();
  }

  async checkCode(code: string): Promise<void> {
    await (await this.input('find-code')).fill(code);
    await (await this.frame()).getByTestId('find-next1').click();
  }

  /**
   * `repeat` defaults to the password; passing another value exercises the mismatch case.
   */
  async setPassword(password: string, repeat = password): Promise<void> {
    await (await this.input('find-password')).fill(password);
    await (await this.input('find-confirm')).fill(repeat);
    await (await this.frame()).getByTestId('find-submit').click();
  }
}

/** Sign-out as the member centre does it: the record goes, the entry loses its token. */
export async function signOut(host: HostPage): Promise<void> {
  await host.inWindow(
    'launch',
    (p) => {
      const store = (p as unknown as CredentialPlatform).stores.credentials;
      store.removeItem('user');
      const entry = store.getItem('account_key');
      // The token is the last part of the entry, so "a|b|c" is stored again as "a|b". A missing
      // entry is left missing.
      if (entry !== null) store.setItem('account_key', entry.split('|').slice(0, -1).join('|'));
    },
    null,
  );
}

/** Counts the `loginBack` events a window receives from now on. */
export async function countLoginBack(host: HostPage, id: string): Promise<() => Promise<number>> {
  // The counter lives on the window's own global object, where the returned function reads it
  // later; reloading that window loses it.
  await host.inWindow(
    id,
    (p) => {
      const w = window as unknown as { loginBacks?: number };
      w.loginBacks = 0;
      p.windows.on('loginBack', () => void (w.loginBacks = (w.loginBacks ?? 0) + 1));
    },
    null,
  );
  return () => host.inWindow(id, () => (window as unknown as { loginBacks?: number }).loginBacks ?? 0, null);
}

/**
 * Gives null when no user record is stored, which is the state `signOut` leaves behind.
 */
export async function signedInUser(host: HostPage): Promise<{ User_Name?: string; User_TokenStr?: string } | null> {
  return host.inWindow(
    'launch',
    (p) => {
      const text = (p as unknown as CredentialPlatform).stores.credentials.getItem('user');
      return text === null ? null : (JSON.parse(text) as { User_Name?: string; User_TokenStr?: string });
    },
    null,
  );
}

/** Every text the browser keeps for the origin: both web storages, and IndexedDB read as text. */
export async function storedTexts(host: HostPage): Promise<string> {
  return host.page.evaluate(async () => {
    const parts: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        parts.push(key, storage.getItem(key) ?? '');
      }
    }
    parts.push(document.cookie);
    // Binary values and keys are handled before the general object branch, which would lose their
    // content. Latin-1 gives one character per byte, so plain ASCII text inside a buffer stays
    // searchable. A key's material is not read, only its type and whether it can be exported.
    // Objects contribute their values, not their property names.
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value);
      if (value instanceof CryptoKey) return `[key ${value.type} extractable=${value.extractable}]`;
      if (value && typeof value === 'object') return Object.values(value).map(asText).join(' ');
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          // Reads the stored values only; the keys of the records are not part of the text.
          const all = db.transaction(name, 'readonly').objectStore(name).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        parts.push(...values.map(asText));
      }
      // An open connection would hold up a later deletion or upgrade of this database by the app.
      db.close();
    }
    return parts.join('\n');
  });
}
