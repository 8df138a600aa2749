/*
 * Pins down which query values redactUrl masks and that the rest of the address comes back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { redactUrl } from './redact';

describe('redactUrl', () => {
  it('masks tokens, passwords and codes in query parameters, whatever their case', () => {
    expect(redactUrl('/KorrinApp.svc/GetOrderComment?Uid=1&token=abc&mark=KR1')).toBe(
      '/KorrinApp.svc/GetOrderComment?Uid=1&token=***&mark=KR1',
    );
    expect(redactUrl('/x?User_Token=a&USER_PASS=b&Code=123456&NewPass=c&OldPass=d')).toBe(
      '/x?User_Token=***&USER_PASS=***&Code=***&NewPass=***&OldPass=***',
    );
    // %74 is an encoded "t": the name is decoded for the comparison but written back as it came.
    expect(redactUrl('/x?%74oken=abc')).toBe('/x?%74oken=***');
  });

  it('leaves other addresses as they are', () => {
    expect(redactUrl('/KorrinApp.svc/GetCategory?CategoryID=4')).toBe('/KorrinApp.svc/GetCategory?CategoryID=4');
    expect(redactUrl('/img/a.jpg')).toBe('/img/a.jpg');
    // Without an equals sign there is no value to mask.
    expect(redactUrl('/x?token')).toBe('/x?token');
  });
});
