import { describe, expect, it } from 'vitest';
import {
  coupondatafilterm,
  formatAmount,
  formatDate,
  formatMoney,
  guige,
  idstxt,
  intToData,
  isPhoneNum,
  MobileNumberRule,
  productdatafilterm,
} from './format';

// Dates are local time: the test run pins the zone to Asia/Shanghai (vitest.config.ts).
// 2016-01-05 15:04:09 in Shanghai
const instant = 1451977449;

describe('dates', () => {
  it('puts the date first, then a blank, then the 24-hour time', () => {
    expect(intToData(instant)).toBe('2016-01-05 15:04:09');
    expect(productdatafilterm(instant)).toBe('2016-01-05 15:04:09');
  });

  it('keeps only the date for coupon validity', () => {
    expect(coupondatafilterm(instant)).toBe('2016-01-05');
    expect(coupondatafilterm(String(instant))).toBe('2016-01-05');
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
    expect(productdatafilterm(value)).toBe('');
  });
});

describe('money', () => {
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

describe('phone numbers', () => {
  it.each([
    ['020-12345678', true],
    ['02012345678', true],
    ['0755-1234567-808', true],
    ['12345678', true],
    ['13812345678', true],
    ['15812345678', true],
    ['17712345678', true],
    ['18812345678', true],
    ['14712345678', true],
    ['16612345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['', false],
  ])('isPhoneNum(%s) is %s', (text, ok) => {
    expect(isPhoneNum(text)).toBe(ok);
  });

  it.each([
    ['13800138000', true],
    ['14512345678', true],
    ['14712345678', true],
    ['15412345678', true],
    ['15512345678', true],
    ['17612345678', true],
    ['17912345678', true],
    ['16612345678', true],
    ['19912345678', true],
    ['8619912345678', true],
    ['12012345678', false],
    ['11012345678', false],
    ['8613800138000', true],
    ['013800138000', true],
    ['1795113800138000', true],
    ['14612345678', true],
    ['1380013800', false],
    [' 13800138000', false],
    ['13800138000x', false],
  ])('MobileNumberRule(%s) is %s', (text, ok) => {
    expect(MobileNumberRule(text)).toBe(ok);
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

  it.each([
    ['k88', '文创产品需到PC端编辑'],
    ['3-30,20,10', '30*20*10'],
    ['3-30,20,10-x', '30*20*10'],
    ['3-44', '44'],
  ])('guige(%s) is %s', (value, text) => {
    expect(guige(value)).toBe(text);
  });
});
