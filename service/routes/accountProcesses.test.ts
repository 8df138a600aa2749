// Sign-ins and registrations on several servers of one shop at once: each
// failed attempt is counted, so the limits hold however the attempts are
// spread, and a registration sent twice answers as one.
import { describe, expect, it } from 'vitest';
import { addressKey, ADDRESS_MAX_FAILURES } from '../throttle';
import { serversOnOneFile } from '../testing/processes';

/**
 * Also the divisor that deals requests out in turn: attempt 5 goes to server 5 % 4 = 1.
 */
const SERVERS = 4;
// One hash at a time per server: the other attempts are refused at the gate, after they are counted.
const servers = serversOnOneFile('korrin-signin-', SERVERS, {
  KORRIN_SIGNIN_PER_ADDRESS: '1',
  KORRIN_SIGNIN_HASHES: '1',
});
const { addresses } = servers;

describe('CheckLogin on several servers at once', () => {
  it('counts every failed attempt of one address: the limit of them locks it', async () => {
    // Exactly as many attempts as the limit, so a single count lost between two servers would
    // leave the address unlocked. Each name is used once, which keeps the locks by name out of it.
    const answers = await Promise.all(
      Array.from({ length: ADDRESS_MAX_FAILURES }, (_, i) =>
        fetch(`${addresses[i % SERVERS]}/KorrinApp.svc/CheckLogin`, {
          method: 'POST',
          headers: { 'content-type': 'text/json' },
          body: JSON.stringify({ User_Name: `nobody-${i}`, User_Pass: 'wrong-password' }),
        }).then((reply) => reply.json() as Promise<unknown>),
      ),
    );
    expect(answers).toEqual(Array.from({ length: ADDRESS_MAX_FAILURES }, () => null));
    const row = servers
      .db()
      .prepare('SELECT locked_until FROM login_throttle WHERE account_key = ?')
      .get(addressKey('127.0.0.1')) as { locked_until: number } | undefined;
    // The servers run on real time, so the lock is compared with the actual clock, in seconds. A
    // missing row counts as 0 and fails.
    expect(row?.locked_until ?? 0).toBeGreaterThan(Math.floor(Date.now() / 1000));
  });
});

describe('RegisterUser on several servers at once', () => {
  it('registers a number once when its form is sent to every server at once; the others hear it exists or the code is used', async () => {
    const post = (server: number, operation: string, body: unknown) =>
      fetch(`${addresses[server % SERVERS]}/KorrinApp.svc/${operation}`, {
        method: 'POST',
        headers: { 'content-type': 'text/json' },
        body: JSON.stringify(body),
      }).then((reply) => reply.json() as Promise<unknown>);
    // Each round takes a fresh number, giving the race three chances to go wrong.
    for (let round = 0; round < 3; round += 1) {
      const phone = `1370000000${round}`;
      // Server 0 alone is asked for the code, yet the form goes to all four, so each must be able
      // to check it.
      expect(await post(0, 'SendSms', { Iphone: Number(phone) })).toBe(1);
      const inbox = (await fetch(`${addresses[0]}/sandbox/sms?phone=${phone}`).then((r) => r.json())) as {
        text: string;
      }[];
      // Takes the newest message; if it held no code, the form would go without one and no server
      // could answer 0.
      const code = /\d{6}/.exec(inbox.at(-1)?.text ?? '')?.[0];
      const form = { User_Name: Number(phone), User_Pass: 'f'.repeat(32), User_Phone: Number(phone), Code: code };
      const answers = await Promise.all(Array.from({ length: SERVERS }, (_, i) => post(i, 'RegisterUser', form)));
      expect(answers.filter((a) => a === 0)).toHaveLength(1);
      // Which of the two refusals a server gives depends on timing, so either is accepted; with
      // the one success they account for all four answers.
      expect(answers.filter((a) => a === 1 || a === -2)).toHaveLength(SERVERS - 1);
      // The answers alone would not reveal a second row, so the table is counted too.
      expect(servers.db().prepare('SELECT COUNT(*) AS n FROM users WHERE account_name = ?').get(phone)).toEqual({
        n: 1,
      });
    }
  }, 30_000);
});
