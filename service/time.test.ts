/*
 * Checks the shop clock at UTC+8, where 16:00 UTC is the day boundary: one instant yields the
 * minute mark, the full digits and the day.
 */
import { describe, expect, it } from 'vitest';
import { markDay, stamp } from './time';

/**
 * Months count from zero, so at(2016, 11, 5, …) is 5 December; the division turns milliseconds
 * into seconds.
 */
const at = (...utc: [number, number, number, number, number, number]) => Date.UTC(...utc) / 1000;

describe('shop times', () => {
  it.each([
    [
      'a morning in UTC is the same day in the shop',
      at(2016, 11, 5, 2, 30, 7),
      '1612051030',
      '20161205103007',
      '161205',
    ],
    ['16:00 UTC is midnight of the next day', at(2016, 11, 31, 16, 0, 0), '1701010000', '20170101000000', '170101'],
    [
      'one second before it is still the day before',
      at(2016, 11, 31, 15, 59, 59),
      '1612312359',
      '20161231235959',
      '161231',
    ],
  ])('%s', (_, seconds, minutes, withSeconds, day) => {
    expect([stamp(seconds), stamp(seconds, true), markDay(seconds)]).toEqual([minutes, withSeconds, day]);
  });
});
