/*
 * Drives the area picker's plain state functions with real region codes and checks the state that
 * comes back. Most cases start from `pickerFor`, open the panel with `selectArea` and replay taps
 * through `run`, each step feeding its result to the next. The functions return new state instead
 * of changing what they get, so one fixture place can serve several cases. Identity checks with
 * `toBe` show where a place or a whole state was handed through untouched. The last group builds
 * places straight from stored codes, without the picker.
 */
import { describe, expect, it } from 'vitest';
import {
  chosenSoFar,
  pickEntry,
  pickerBack,
  pickerEntries,
  pickerFor,
  placeOf,
  placeText,
  selectArea,
  selectC,
  selectD,
  selectP,
  type PickerState,
  type Place,
} from './areaPicker';

/**
 * The cast drops the null that `placeOf` gives for codes naming no place; these three name one, as
 * the table at the end confirms.
 */
const shenzhenNanshan = placeOf(44, 4403, 440305) as Place;

/** Applies taps in turn, each a rule and a code. */
function run(start: PickerState, taps: readonly (readonly ['P' | 'C' | 'D', number])[]): PickerState {
  // Calling the level's rule directly, not through `pickEntry`, lets a case send a city tap while
  // the provinces show.
  const rule = { P: selectP, C: selectC, D: selectD };
  return taps.reduce((s, [level, code]) => rule[level](s, code), start);
}

describe('area picker', () => {
  it('opens on the province list with the temporary names emptied', () => {
    // The spread below closes the panel but leaves 广东省 in `temp`, which `pickerBack` would have
    // cleared. The empty line of names after reopening is therefore the work of `selectArea`
    // itself.
    const half = run(selectArea(pickerFor(null)), [['P', 44]]);
    const reopened = selectArea({ ...half, open: false });
    expect(reopened.open).toBe(true);
    expect(reopened.level).toBe('province');
    expect(chosenSoFar(reopened)).toBe('');
    expect(pickerEntries(reopened)[0]?.name).toBe('请选择省份');
  });

  it('shows one list at a time: provinces, then the cities, then the districts of the choice', () => {
    const open = selectArea(pickerFor(null));
    const atCity = selectP(open, 44);
    expect(atCity.level).toBe('city');
    expect(pickerEntries(atCity).map((e) => e.name)).toContain('深圳市');
    expect(pickerEntries(atCity).map((e) => e.name)).not.toContain('北京市');
    const atDistrict = selectC(atCity, 4403);
    expect(atDistrict.level).toBe('district');
    expect(pickerEntries(atDistrict).map((e) => e.name)).toContain('南山区');
    expect(chosenSoFar(atDistrict)).toBe('广东省深圳市');
    // Province and city are chosen, yet the form has no place until the district completes it.
    expect(atDistrict.place).toBeNull();
  });

  it.each([
    [
      'province to district',
      [
        ['P', 44],
        ['C', 4403],
        ['D', 440305],
      ],
      { p: 44, c: 4403, d: 440305 },
      '广东省深圳市南山区',
    ],
    [
      'municipal district completes at the city level',
      [
        ['P', 11],
        ['C', 1105],
      ],
      { p: 11, c: 1105, d: 0 },
      '北京市朝阳区',
    ],
    [
      'Hong Kong district at the city level',
      [
        ['P', 81],
        ['C', 8101],
      ],
      { p: 81, c: 8101, d: 0 },
      '香港特别行政区中西区',
    ],
    [
      'county-level city of its province',
      [
        ['P', 46],
        ['C', 4662],
      ],
      { p: 46, c: 4662, d: 0 },
      '海南省琼海市',
    ],
  ] as const)('%s', (_name, taps, codes, text) => {
    const done = run(selectArea(pickerFor(null)), taps);
    expect(done.open).toBe(false);
    // A null place short-circuits to null and fails the comparison, so an unfinished choice can't
    // pass.
    expect(done.place && [done.place.province.code, done.place.city.code, done.place.district.code]).toEqual([
      codes.p,
      codes.c,
      codes.d,
    ]);
    expect(placeText(done.place)).toBe(text);
  });

  it.each([
    ['province placeholder', [['P', 0]]],
    ['unknown province', [['P', 99]]],
    [
      'city placeholder',
      [
        ['P', 44],
        ['C', 0],
      ],
    ],
    [
      'city of another province',
      [
        ['P', 44],
        ['C', 1105],
      ],
    ],
    [
      'district placeholder',
      [
        ['P', 44],
        ['C', 4403],
        ['D', 0],
      ],
    ],
    [
      'district of another city',
      [
        ['P', 44],
        ['C', 4403],
        ['D', 440106],
      ],
    ],
    ['a city tap while provinces show', [['C', 4403]]],
    [
      'a district tap while cities show',
      [
        ['P', 44],
        ['D', 440305],
      ],
    ],
  ] as const)('%s changes nothing', (_name, taps) => {
    // All taps but the last set the scene, and the last one alone must change nothing. For 44,
    // 4403, 0 the district list is open before the placeholder is tapped; for a single tap,
    // `before` is the freshly opened panel.
    const before = run(selectArea(pickerFor(shenzhenNanshan)), taps.slice(0, -1));
    const after = run(before, taps.slice(-1));
    expect(after).toEqual(before);
    expect(after.place).toBe(shenzhenNanshan);
  });

  it.each([
    ['at the provinces', []],
    ['at the cities', [['P', 11]]],
    [
      'at the districts',
      [
        ['P', 44],
        ['C', 4401],
      ],
    ],
  ] as const)('back %s closes the panel and keeps the previous place', (_name, taps) => {
    // In the last row the panel already holds 广东省 and 广州市 in `temp`; back throws both away and the
    // old place stays.
    const { state, handled } = pickerBack(run(selectArea(pickerFor(shenzhenNanshan)), taps));
    expect(handled).toBe(true);
    expect(state.open).toBe(false);
    expect(state.place).toBe(shenzhenNanshan);
    expect(placeText(state.place)).toBe('广东省深圳市南山区');
    expect(chosenSoFar(state)).toBe('');
  });

  it('leaves back to the window when the panel is closed', () => {
    const closed = pickerFor(null);
    expect(pickerBack(closed)).toEqual({ state: closed, handled: false });
  });

  it('ignores taps while the panel is closed', () => {
    const closed = pickerFor(shenzhenNanshan);
    // `toBe` asks for the very same object, so an ignored tap doesn't even copy the state.
    expect(run(closed, [['P', 11]])).toBe(closed);
  });

  it('applies the rule of the list shown to a tapped entry', () => {
    const taps = [44, 4403, 440305];
    // `reduce` also passes an index and the array, which `pickEntry` doesn't take.
    const done = taps.reduce(pickEntry, selectArea(pickerFor(null)));
    expect(placeText(done.place)).toBe('广东省深圳市南山区');
  });

  it('replaces the form place only on completion, after a second round', () => {
    const first = run(selectArea(pickerFor(null)), [
      ['P', 11],
      ['C', 1105],
    ]);
    // Reopening clears `temp` but carries `place` along, so 北京市朝阳区 stays the form's place until
    // the district tap replaces it.
    const half = run(selectArea(first), [
      ['P', 44],
      ['C', 4403],
    ]);
    expect(placeText(half.place)).toBe('北京市朝阳区');
    expect(placeText(selectD(half, 440305).place)).toBe('广东省深圳市南山区');
  });
});

describe('place from stored codes', () => {
  it.each([
    [44, 4403, 440305, '广东省深圳市南山区'],
    [11, 1105, 0, '北京市朝阳区'],
    [44, 4403, 0, null],
    [44, 4403, 110105, null],
    [11, 4403, 0, null],
    [0, 0, 0, null],
  ])('%s-%s-%s', (p, c, d, text) => {
    // Zero for the district is accepted for 1105, which has none, but refused for 4403, which has
    // districts to choose from.
    const place = placeOf(p, c, d);
    expect(place === null ? null : placeText(place)).toBe(text);
  });
});
