/*
 * Checks the region names in two stages. The first block reads the data tables directly and pins
 * the shape the lookups rely on: which codes exist, how a child code extends its parent's digits,
 * and where a district table is absent. The later blocks call the lookup functions on real codes
 * and compare names, lists, validity and address texts. The tables are only read, so the tests can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  areaText,
  cityEntries,
  cityName,
  districtEntries,
  districtName,
  hasDistricts,
  isValidPlace,
  provinceEntries,
  provinceName,
  regionData,
  renderAddressText,
} from './regions';

/**
 * Kept as strings without the placeholder, so they compare directly with the keys of the city
 * tables.
 */
const provinceCodes = Object.keys(regionData.provinces).filter((c) => c !== '0');

describe('region data file', () => {
  it('has the 34 provinces by two-digit code, 11 to 82, with the placeholder first', () => {
    expect(regionData.provinces['0']).toBe('请选择省份');
    expect(provinceCodes).toHaveLength(34);
    for (const code of provinceCodes) expect(code).toMatch(/^[1-8]\d$/);
    expect(provinceCodes).toEqual(expect.arrayContaining(['11', '12', '31', '50', '71', '81', '82']));
    expect(Math.min(...provinceCodes.map(Number))).toBe(11);
    expect(Math.max(...provinceCodes.map(Number))).toBe(82);
  });

  it('gives every province a city table whose codes begin with its digits', () => {
    // Both sides are sorted because toEqual compares arrays by position; a province without a city
    // table, or a table without a province, fails here.
    expect(Object.keys(regionData.cities).sort()).toEqual([...provinceCodes].sort());
    for (const [p, table] of Object.entries(regionData.cities)) {
      expect(table['0'], `placeholder of ${p}`).toBe('请选择');
      const codes = Object.keys(table).filter((c) => c !== '0');
      expect(codes.length, `cities of ${p}`).toBeGreaterThan(0);
      // The pattern is built per province: for 44 it is 44 plus two digits, so 4403 passes and
      // 1105 would not.
      for (const c of codes) expect(c, `city of ${p}`).toMatch(new RegExp(`^${p}\\d{2}$`));
    }
  });

  it('keys district tables by a known city, with codes beginning with its digits', () => {
    const allCities = new Set(Object.values(regionData.cities).flatMap((t) => Object.keys(t)));
    for (const [c, table] of Object.entries(regionData.districts)) {
      expect(allCities.has(c), `district table of unknown city ${c}`).toBe(true);
      expect(table['0'], `placeholder of ${c}`).toBe('请选择');
      const codes = Object.keys(table).filter((d) => d !== '0');
      // A table holding only its placeholder would still count as having districts, and
      // isValidPlace would then refuse every address in that city.
      expect(codes.length, `districts of ${c}`).toBeGreaterThan(0);
      for (const d of codes) expect(d, `district of ${c}`).toMatch(new RegExp(`^${c}\\d{2}$`));
    }
  });

  it.each(['11', '12', '31', '50', '71', '81', '82'])('has no district table for any city of province %s', (p) => {
    // A missing city table becomes an empty list, which the length check below rejects; otherwise
    // the loop would pass without checking anything.
    const codes = Object.keys(regionData.cities[p] ?? {}).filter((c) => c !== '0');
    expect(codes.length).toBeGreaterThan(0);
    for (const c of codes) expect(hasDistricts(c), c).toBe(false);
  });

  it('has district tables in an ordinary province, and none for a city that is its own only district', () => {
    // These two cities take different paths in isValidPlace: 4403 needs a listed district, 4419
    // needs district 0.
    expect(hasDistricts(4403)).toBe(true);
    expect(cityName(44, 4419)).toBe('东莞市');
    expect(hasDistricts(4419)).toBe(false);
  });

  it('holds names, never blanks, and no code twice across cities', () => {
    const cityCodes = Object.values(regionData.cities).flatMap((t) => Object.keys(t).filter((c) => c !== '0'));
    // District tables are keyed by city code alone, so a code used under two provinces would make
    // both cities share one table.
    expect(new Set(cityCodes).size).toBe(cityCodes.length);
    const names = [
      ...Object.values(regionData.provinces),
      ...Object.values(regionData.cities).flatMap(Object.values),
      ...Object.values(regionData.districts).flatMap(Object.values),
    ];
    for (const name of names) expect(name.trim()).not.toBe('');
  });
});

describe('lookups', () => {
  // Each row holds a function, so the lookup runs inside its own test. Code 0 gives undefined
  // although the table has a placeholder entry, and 44.5 is refused because a key must be digits
  // only.
  it.each([
    ['province', () => provinceName(44), '广东省'],
    ['province as text', () => provinceName('44'), '广东省'],
    ['province placeholder', () => provinceName(0), undefined],
    ['unknown province', () => provinceName(99), undefined],
    ['city', () => cityName(44, 4403), '深圳市'],
    ['city of another province', () => cityName(11, 4403), undefined],
    ['municipal district at the city level', () => cityName(11, 1105), '朝阳区'],
    ['district', () => districtName(4403, 440305), '南山区'],
    ['district 0', () => districtName(4403, 0), undefined],
    ['district of another city', () => districtName(4401, 440305), undefined],
    ['code with fraction', () => provinceName('44.5'), undefined],
  ])('%s', (_name, lookup, expected) => {
    expect(lookup()).toBe(expected);
  });

  it.each([
    ['provinces', () => provinceEntries(), '请选择省份'],
    ['cities of 44', () => cityEntries(44), '请选择'],
    ['districts of 4403', () => districtEntries(4403), '请选择'],
  ])('lists the %s in ascending code order with the placeholder first', (_name, entries, placeholder) => {
    const [first, ...rest] = entries();
    expect(first).toEqual({ code: 0, name: placeholder, placeholder: true });
    expect(rest.length).toBeGreaterThan(0);
    const codes = rest.map((e) => e.code);
    // The copy matters: sort works in place, so sorting codes itself would compare the array with
    // itself and pass in any order.
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(rest.every((e) => !e.placeholder && e.code > 0)).toBe(true);
  });

  // With no table, even the placeholder line is missing, so the list is empty rather than one
  // entry long.
  it('lists nothing below a city without districts or an unknown province', () => {
    expect(districtEntries(1105)).toEqual([]);
    expect(cityEntries(99)).toEqual([]);
  });

  // District 0 is right only where the city has no districts: 11-1105-0 is valid, 44-4403-0 is
  // not. A real district under the wrong city, 440305 under 4401, also fails.
  it.each([
    [44, 4403, 440305, true],
    ['44', '4403', '440305', true],
    [11, 1105, 0, true],
    [81, 8101, 0, true],
    [44, 4403, 0, false],
    [11, 1105, 110105, false],
    [44, 4401, 440305, false],
    [44, 1105, 0, false],
    [0, 0, 0, false],
    [99, 9901, 0, false],
    [44, 0, 0, false],
    ['44x', 4403, 440305, false],
  ])('place %s-%s-%s is valid: %s', (p, c, d, valid) => {
    expect(isValidPlace(p, c, d)).toBe(valid);
  });
});

describe('area text', () => {
  // No validity check takes place here: the last row has district 0 in a city with districts, and
  // the text just ends at the city. Zero counts as a number or as text.
  it.each([
    [{ UserAddress_Province: 44, UserAddress_City: 4403, UserAddress_District: 440305 }, '广东省深圳市南山区'],
    [{ UserAddress_Province: 11, UserAddress_City: 1105, UserAddress_District: 0 }, '北京市朝阳区'],
    [{ UserAddress_Province: '44', UserAddress_City: '4403', UserAddress_District: '0' }, '广东省深圳市'],
  ])('%o is %s', (address, text) => {
    expect(areaText(address)).toBe(text);
  });
});

describe('order address text', () => {
  // Only the first bar separates codes from detail, so a second one stays in the detail. City 0
  // ends the names at the province. Two codes instead of three, or one that is not digits, returns
  // the whole text unchanged.
  it.each([
    ['11-1101-0|朝阳门外大街18号', '北京市-东城区|朝阳门外大街18号'],
    ['44-4403-440305|高新南七道18号', '广东省-深圳市-南山区|高新南七道18号'],
    ['44-0-0|某路1号', '广东省|某路1号'],
    ['44-4403-440305|', '广东省-深圳市-南山区|'],
    ['44-4403-440305|A座|3楼', '广东省-深圳市-南山区|A座|3楼'],
    ['没有编码的地址', '没有编码的地址'],
    ['44-4403|某路1号', '44-4403|某路1号'],
    ['<b>-4403-0|x', '<b>-4403-0|x'],
  ])('%s renders as %s', (text, shown) => {
    expect(renderAddressText(text)).toBe(shown);
  });
});
