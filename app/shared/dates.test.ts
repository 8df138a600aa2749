import { describe, expect, it } from 'vitest';
import { formatDate, intToData } from './dates';

// Dates are local time: the test run pins the zone to Asia/Shanghai (vitest.config.ts).
// 2016-01-05 15:04:09 in Shanghai
const instant = 1451977449;

describe('dates', () => {
  it('puts the date first, then a blank, then the 24-hour time', () => {
    expect(intToData(instant)).toBe('2016-01-05 15:04:09');
  });

  it.each([
    ['yyyy年MM月dd日 HH:mm:ss', instant, '2016年01月05日 15:04:09'],
    ['yyyy-MM-dd', instant, '2016-01-05'],
    ['yyyy-MM-dd hh:mm:ss', instant, '2016-01-05 03:04:09'],
    // noon and midnight are 12 on the 12-hour clock, never 00
    ['yyyy-MM-dd hh:mm:ss', 1451966400, '2016-01-05 12:00:00'],
    ['yyyy-MM-dd hh:mm:ss', 1451923200, '2016-01-05 12:00:00'],
  ] as const)('formats %s', (form, value, text) => {
    expect(formatDate(value, form)).toBe(text);
  });

  it.each([null, undefined, '', 'soon', NaN])('shows nothing for %s', (value) => {
    expect(formatDate(value, 'yyyy-MM-dd')).toBe('');
  });
});
