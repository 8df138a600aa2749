/*
 * Fixes which field names count as secret and what masking leaves readable. Structured values and
 * whole strings go through redact, which walks records and arrays; text with secrets among other
 * words goes through redactText. Expected results are written out in full, so masking too much
 * fails just like masking too little.
 */
import { describe, expect, it } from 'vitest';
import { isSecretName, redact, redactText } from './redact';

describe('redact', () => {
  // "pass" and "token" may have more letters after them, as in User_TokenStr, but "code" has to
  // end the name.
  it.each(['User_Pass', 'OldPass', 'NewPass', 'User_QueryPass', 'token', 'User_Token', 'User_TokenStr', 'Code'])(
    '%s is a secret',
    (name) => expect(isSecretName(name)).toBe(true),
  );

  it.each(['Uid', 'User_ID', 'User_Name', 'Phone', 'Pid', 'OrderMark', 'trade_no', 'Cart_PrintIds'])(
    '%s is not',
    (name) => expect(isSecretName(name)).toBe(false),
  );

  it('masks secret fields at any depth and keeps the rest in order', () => {
    const value = {
      User_Name: 'amy',
      User_Pass: 'hunter2',
      nested: [{ User_TokenStr: 'tok-9', User_ID: 9 }],
      token: null,
    };
    // A null secret stays null, so a log still shows that no token was held.
    const masked = redact(value) as Record<string, unknown>;
    expect(masked).toStrictEqual({
      User_Name: 'amy',
      User_Pass: '***',
      nested: [{ User_TokenStr: '***', User_ID: 9 }],
      token: null,
    });
    // toStrictEqual ignores key order, so the order is compared separately.
    expect(Object.keys(masked)).toEqual(['User_Name', 'User_Pass', 'nested', 'token']);
    expect(value.User_Pass).toBe('hunter2');
  });

  // Two parts give one mask and three give two, so the signed-in and signed-out forms stay
  // distinguishable.
  it.each([
    ['a JSON body', '{"Uid":"12","token":"ab"}', '{"Uid":"12","token":"***"}'],
    ['an account entry', 'amy|hunter2|tok-9', 'amy|***|***'],
    ['an entry after sign-out', 'amy|hunter2', 'amy|***'],
    ['a plain text', 'M2024-001', 'M2024-001'],
  ])('a text value: %s', (_case, text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  // The number 1234 becomes the quoted "***", which keeps the body JSON-like. In the account entry
  // the name stops at "=", so "account_key=" survives.
  it.each([
    [
      'a query',
      'GET /svc/GetOrderComment?Uid=12&token=tok-9&mark=M1',
      'GET /svc/GetOrderComment?Uid=12&token=***&mark=M1',
    ],
    [
      'quoted pairs',
      'body {"User_Pass":"hunter2","Code":1234,"Pid":3}',
      'body {"User_Pass":"***","Code":"***","Pid":3}',
    ],
    ['prose', 'refused: NewPass: hunter2, token=tok-9', 'refused: NewPass: ***, token=***'],
    ['an entry in prose', 'stored account_key=amy|hunter2|tok-9 at start', 'stored account_key=amy|***|*** at start'],
    ['nothing secret', 'status 500 for GetCartList', 'status 500 for GetCartList'],
  ])('free text: %s', (_case, text, expected) => {
    expect(redactText(text)).toBe(expected);
  });
});
