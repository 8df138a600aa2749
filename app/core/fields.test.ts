/*
 * Pins how loosely typed reply values are read: each row gives one value and its reading both as
 * text and as number.
 */
import { describe, expect, it } from 'vitest';
import { isRecord, num, records, recordsOf, text } from './fields';

describe('reading reply fields', () => {
  it.each([
    ['a text', 'abc', 'abc', null],
    ['a number', 12.5, '12.5', 12.5],
    ['a numeric text', ' 7 ', ' 7 ', 7],
    ['an empty text', '', '', null],
    ['NaN', NaN, '', null],
    ['null', null, '', null],
    ['a record', { a: 1 }, '', null],
    ['true', true, '', null],
  ])('%s reads as text %j and number %j', (_name, value, asText, asNumber) => {
    expect(text(value)).toBe(asText);
    expect(num(value)).toBe(asNumber);
  });

  it('keeps only the records of a list', () => {
    // An array inside the list is dropped like null and 3, since isRecord refuses arrays although
    // their typeof is "object".
    expect(recordsOf([{ a: 1 }, null, 3, [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(recordsOf({ a: 1 })).toBeNull();
    expect(records(null)).toEqual([]);
    expect(isRecord([])).toBe(false);
  });
});
