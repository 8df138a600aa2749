// Every line the service logs (KORRIN_LOG=1) over sign-in, registration
// with an SMS code, password recovery, order placement and payment through
// the sandbox: none carries a password, its digest, a code, a token, a
// payment statement or its signature, or the payment key.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, assert, describe, expect, it } from 'vitest';
import { passwordKey, DEFAULT_PASSWORD_SUFFIX } from '../auth';
import { DEFAULT_DEMO_PASSWORD } from '../app';
import { serviceProcess } from '../testing/orders';

const PAY_KEY = 'the-payment-key-of-this-log-capture-run';
const dir = mkdtempSync(join(tmpdir(), 'korrin-logs-'));
const children: ChildProcess[] = [];

afterAll(() => {
  for (const child of children) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

describe('the service log', () => {
  it('carries no secret of a whole purchase, a registration and a recovery', async () => {
    let log = '';
    const { address } = await serviceProcess(dir, children, {
      log: (text) => (log += text),
      env: { KORRIN_PAY_KEY: PAY_KEY },
    });
    const secrets: string[] = [PAY_KEY];
    const post = async (path: string, body: unknown, contentType = 'text/json') => {
      const reply = await fetch(`${address}${path}`, {
        method: 'POST',
        headers: { 'content-type': contentType },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return (await reply.json()) as unknown;
    };
    const op = (name: string, body: unknown) => post(`/KorrinApp.svc/${name}`, body);
    const get = async (path: string) => (await fetch(`${address}${path}`)).json() as Promise<unknown>;
    const lastCode = async (phone: string) => {
      const inbox = (await get(`/sandbox/sms?phone=${phone}`)) as { text: string }[];
      const code = /\d{6}/.exec(inbox.at(-1)?.text ?? '')?.[0];
      if (!code) throw new Error(`no code sent to ${phone}`);
      secrets.push(code);
      return code;
    };
    const keep = <T extends string>(secret: T): T => {
      secrets.push(secret);
      return secret;
    };

    // Sign-in, a wrong password too, and bodies the service cannot read that carry one: cut short, and past the limit.
    expect(
      await post('/KorrinApp.svc/CheckLogin', `{"User_Name":"13800138000","User_Pass":"${DEFAULT_DEMO_PASSWORD}"`),
    ).toBeNull();
    expect(
      await op('CheckLogin', { User_Name: '13800138000', User_Pass: DEFAULT_DEMO_PASSWORD, pad: 'x'.repeat(300_000) }),
    ).toBeNull();
    keep(DEFAULT_DEMO_PASSWORD);
    keep(passwordKey(DEFAULT_DEMO_PASSWORD, DEFAULT_PASSWORD_SUFFIX));
    expect(await op('CheckLogin', { User_Name: '13800138000', User_Pass: keep('not-the-password-42') })).toBeNull();
    const user = (await op('CheckLogin', { User_Name: '13800138000', User_Pass: DEFAULT_DEMO_PASSWORD })) as {
      User_ID: number;
      User_TokenStr: string;
    };
    const id = { Uid: user.User_ID, token: keep(user.User_TokenStr) };

    // Registration with an SMS code, then the new member's sign-in.
    const phone = '13612345678';
    expect(await op('SendSms', { Iphone: Number(phone) })).toBe(1);
    const digest = keep(passwordKey(keep('new-member-pw-7'), DEFAULT_PASSWORD_SUFFIX));
    const registered = await op('RegisterUser', {
      User_Name: Number(phone),
      User_Pass: digest,
      User_Phone: Number(phone),
      Code: await lastCode(phone),
    });
    expect(registered).toBe(0);
    const member = (await op('CheckLogin', { User_Name: phone, User_Pass: 'new-member-pw-7' })) as {
      User_TokenStr: string;
    };
    keep(member.User_TokenStr);

    // Password recovery: code, check, new password.
    expect(await op('ResetPwdStep1', { Phone: phone })).toBe(0);
    expect(await op('ResetPwdStep2', { Phone: phone, Code: await lastCode(phone) })).toBe(0);
    const renewed = keep('renewed-pw-8812');
    expect(await op('ResetPwdStep3', { Phone: phone, User_Pass: renewed, User_QueryPass: renewed })).toBe(0);

    // A purchase: an order, its statement charged in the sandbox, PayOrder; a GET that carries the token.
    await op('AddCart', { ...id, Pid: 1062, CategoryId: 0, number: 1, Skus: '' });
    const addresses = (await op('GetUserAddressList', { ...id, top: 0 })) as { UserAddress_ID: number }[];
    const [delivery] = addresses;
    assert(delivery, 'the member has an address');
    const statement = String(
      await post(
        '/KorrinApp.svc/AddOrder',
        { ...id, User_Address: String(delivery.UserAddress_ID), Pay_Model: 1 },
        'application/json',
      ),
    );
    expect(statement).toMatch(/^out_trade_no=/);
    keep(statement);
    keep(/sign=([^&]+)/.exec(statement)?.[1] ?? 'no signature');
    const mark = statement.slice(13, statement.indexOf('&partner'));
    const charged = (await post('/sandbox/pay/charge', statement, 'text/plain')) as { trade_no: string };
    expect(await op('PayOrder', { ...id, OrderMark: mark, trade_no: charged.trade_no, paymodel: 1 })).toBe(true);
    await get(`/KorrinApp.svc/GetOrderComment?Uid=${id.Uid}&token=${id.token}&mark=${mark}`);
    await get(`/KorrinApp.svc/GetProductItem?Pid=1004&Uid=${id.Uid}&token=${encodeURIComponent(id.token)}`);

    // The child's log comes through a pipe: wait for the last request's line before reading it.
    await expect.poll(() => log).toMatch(/GetProductItem\?Pid=1004/);
    // The log did record the requests, so an empty capture cannot pass.
    expect(log).toMatch(/"url":"\/KorrinApp\.svc\/PayOrder"/);
    expect(log).toMatch(/GetOrderComment\?Uid=[0-9]+&token=\*\*\*/);
    expect(log).toMatch(/operation failed/);
    const leaks = secrets.filter((s) => log.includes(s) || log.includes(encodeURIComponent(s)));
    expect(leaks).toEqual([]);
  }, 60_000);
});
