/*
 * Checks two pure phone predicates row by row: one takes fixed lines and mobile numbers alike, the
 * other mobile numbers alone.
 */
import { describe, expect, it } from 'vitest';
import { isPhoneNum, MobileNumberRule } from './mobileNumber';

describe('phone numbers', () => {
  // 12345678 passes as a fixed line without an area code; 12812345678 fails both patterns, since
  // eleven digits need a prefix from 13 to 19.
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

  // A leading 0, 86 or 17951 is accepted, but nothing is trimmed, so a leading blank fails.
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
