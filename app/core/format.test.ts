/*
 * Checks the texts that screens show for dates, money and cart items, including the empty text for
 * values that cannot be read. The functions are pure, so each row is simply an input and its exact
 * output.
 */
import { describe, expect, it } from 'vitest';
import { coupondatafilterm, formatAmount, formatMoney, guige, idstxt, productdatafilterm } from './format';

// Dates are local time: the test run pins the zone to Asia/Shanghai (vitest.config.ts).
// 2016-01-05 15:04:09 in Shanghai
const instant = 1451977449;

describe('dates', () => {
  it('puts the date first, then a blank, then the 24-hour time', () => {
    expect(productdatafilterm(instant)).toBe('2016-01-05 15:04:09');
  });

  it('keeps only the date for coupon validity', () => {
    expect(coupondatafilterm(instant)).toBe('2016-01-05');
    // The same instant as text must give the same day, so numeric texts count as well.
    expect(coupondatafilterm(String(instant))).toBe('2016-01-05');
  });

  it.each([null, undefined, '', 'soon', NaN])('shows nothing for %s', (value) => {
    expect(productdatafilterm(value)).toBe('');
  });
});

describe('money', () => {
  // Amounts are rounded to two decimals before the sign is chosen: -0.004 becomes zero and loses
  // its minus, while -3 keeps it after the symbol.
  it.each([
    [0, '￥0.00'],
    [12.5, '￥12.50'],
    [1299, '￥1,299.00'],
    [1234567.891, '￥1,234,567.89'],
    ['88.8', '￥88.80'],
    [-3, '￥-3.00'],
    [-0, '￥0.00'],
    [0.3 - 0.1 - 0.2, '￥0.00'],
    [-0.004, '￥0.00'],
  ])('shows %s as %s', (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });

  it('gives the plain amount without a symbol', () => {
    expect(formatAmount(1999.5)).toBe('1,999.50');
  });

  it.each([null, undefined, '', 'abc', {}])('shows nothing for %s', (value) => {
    expect(formatMoney(value)).toBe('');
  });
});

describe('cart item kinds and sizes', () => {
  it.each([
    [undefined, '[单品]'],
    [null, '[单品]'],
    ['', '[单品]'],
    ['k88', '[个性定制]'],
    ['3-30,20,10', '[纸箱定制]'],
  ])('idstxt(%s) is %s', (value, text) => {
    expect(idstxt(value)).toBe(text);
  });

  // Only the part between the first and second dash is used, so the "-x" in the third row has no
  // effect.
  it.each([
    ['k88', '文创产品需到PC端编辑'],
    ['3-30,20,10', '30*20*10'],
    ['3-30,20,10-x', '30*20*10'],
    ['3-44', '44'],
  ])('guige(%s) is %s', (value, text) => {
    expect(guige(value)).toBe(text);
  });
});
