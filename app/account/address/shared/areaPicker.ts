// The rules of the address forms' area picker, as plain state: the screens
// hold a PickerState, hand it to these functions and draw what comes back.
// The form's place changes only when a choice is complete, so a half-made
// choice can never be saved.
import {
  cityEntries,
  cityName,
  districtEntries,
  districtName,
  hasDistricts,
  isValidPlace,
  provinceEntries,
  provinceName,
  type RegionEntry,
} from '../../../shared/regions';

export interface Named {
  readonly code: number;
  readonly name: string;
}

/** The form's place: province and city, and a district (code 0, name empty) where the city has none. */
export interface Place {
  readonly province: Named;
  readonly city: Named;
  readonly district: Named;
}

export type PickerLevel = 'province' | 'city' | 'district';

export interface PickerState {
  readonly open: boolean;
  /** The list shown while open. */
  readonly level: PickerLevel;
  /** The picker's temporary choice, shown on the panel's line of names. */
  readonly temp: { readonly province?: Named; readonly city?: Named; readonly district?: Named };
  /** What the form shows and saves; null until a place is chosen. */
  readonly place: Place | null;
}

export const NO_DISTRICT: Named = { code: 0, name: '' };

/** A closed picker over the form's place (null on a new form, the record's place on the edit form). */
export function pickerFor(place: Place | null): PickerState {
  return { open: false, level: 'province', temp: {}, place };
}

/** What the region panel draws and taps: the address forms, and the settings' place of residence. */
export interface PickerView {
  readonly state: { readonly picker: PickerState };
  back(): void;
  chosenSoFar(): string;
  entries(): RegionEntry[];
  pick(code: number): void;
}

/** The form's place from stored codes, or null when they name no place (the form then asks for one). */
export function placeOf(p: number, c: number, d: number): Place | null {
  if (!isValidPlace(p, c, d)) return null;
  return {
    province: { code: p, name: provinceName(p) ?? '' },
    city: { code: c, name: cityName(p, c) ?? '' },
    district: d === 0 ? NO_DISTRICT : { code: d, name: districtName(c, d) ?? '' },
  };
}

/** Opens the panel on the province list with nothing chosen yet. */
export function selectArea(state: PickerState): PickerState {
  return { ...state, open: true, level: 'province', temp: {} };
}

function real(entries: RegionEntry[], code: number): Named | undefined {
  const found = entries.find((e) => e.code === code && !e.placeholder);
  return found && { code: found.code, name: found.name };
}

function complete(province: Named, city: Named, district: Named): PickerState {
  return { open: false, level: 'province', temp: { province, city, district }, place: { province, city, district } };
}

/** A province: remembered, and its cities listed. The placeholder or a code not listed does nothing. */
export function selectP(state: PickerState, code: number): PickerState {
  if (!state.open || state.level !== 'province') return state;
  const province = real(provinceEntries(), code);
  if (!province) return state;
  return { ...state, level: 'city', temp: { province } };
}

/** A city: its districts listed, or, for a city without districts, the choice is complete. */
export function selectC(state: PickerState, code: number): PickerState {
  const province = state.temp.province;
  if (!state.open || state.level !== 'city' || !province) return state;
  const city = real(cityEntries(province.code), code);
  if (!city) return state;
  if (!hasDistricts(city.code)) return complete(province, city, NO_DISTRICT);
  return { ...state, level: 'district', temp: { province, city } };
}

/** A district: the choice is complete and the form takes it. */
export function selectD(state: PickerState, code: number): PickerState {
  const { province, city } = state.temp;
  if (!state.open || state.level !== 'district' || !province || !city) return state;
  const district = real(districtEntries(city.code), code);
  if (!district) return state;
  return complete(province, city, district);
}

/**
 * Back while the panel is open closes it and keeps the form's previous place
 * (`handled`); with the panel closed, back is the window's (not handled).
 */
export function pickerBack(state: PickerState): { state: PickerState; handled: boolean } {
  if (!state.open) return { state, handled: false };
  return { state: { ...state, open: false, level: 'province', temp: {} }, handled: true };
}

/** The list the open panel shows. */
export function pickerEntries(state: PickerState): RegionEntry[] {
  if (state.level === 'city' && state.temp.province) return cityEntries(state.temp.province.code);
  if (state.level === 'district' && state.temp.city) return districtEntries(state.temp.city.code);
  return provinceEntries();
}

/** Taps an entry of the list shown: the rule of the level it belongs to. */
export function pickEntry(state: PickerState, code: number): PickerState {
  if (state.level === 'city') return selectC(state, code);
  if (state.level === 'district') return selectD(state, code);
  return selectP(state, code);
}

/** The panel's line of names chosen so far. */
export function chosenSoFar(state: PickerState): string {
  const { province, city, district } = state.temp;
  return [province, city, district].map((n) => n?.name ?? '').join('');
}

/** The form's "所在地区：" text: province, city and district names. */
export function placeText(place: Place | null): string {
  return place ? place.province.name + place.city.name + place.district.name : '';
}
