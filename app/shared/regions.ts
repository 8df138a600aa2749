// Province, city and district names by code. The client and the service read
// the same file, so a code stored on the service names the same place on the
// phone. Only the address screens and the service import this: the file is
// large enough that it must stay off the home page's start-up.
import data from '../data/regions.json';

/** Names by code; entry 0 is the placeholder. */
export type NameTable = Readonly<Record<string, string>>;

export interface RegionData {
  /** Two-digit province codes. */
  readonly provinces: NameTable;
  /** Four-digit city codes, by province code. */
  readonly cities: Readonly<Record<string, NameTable>>;
  /** Six-digit district codes, by city code; a city without districts has no table. */
  readonly districts: Readonly<Record<string, NameTable>>;
}

export const regionData: RegionData = data;

/** A code as the service or a form gives it: a number or a numeric text. */
export type Code = number | string;

export interface RegionEntry {
  readonly code: number;
  readonly name: string;
  /** Entry 0, the "请选择" line at the top of each list. */
  readonly placeholder: boolean;
}

/** The code as a table key, or null for anything that is not a whole number. */
function key(code: Code | null | undefined): string | null {
  if (code === null || code === undefined) return null;
  const text = String(code).trim();
  return /^\d+$/.test(text) ? String(Number(text)) : null;
}

function entry(table: NameTable | undefined, code: Code | null | undefined): string | undefined {
  const k = key(code);
  if (table === undefined || k === null || k === '0' || !Object.hasOwn(table, k)) return undefined;
  return table[k];
}

function tableOf(tables: Readonly<Record<string, NameTable>>, code: Code | null | undefined): NameTable | undefined {
  const k = key(code);
  return k !== null && Object.hasOwn(tables, k) ? tables[k] : undefined;
}

function isZero(code: Code | null | undefined): boolean {
  return key(code) === '0';
}

export function provinceName(p: Code): string | undefined {
  return entry(regionData.provinces, p);
}

export function cityName(p: Code, c: Code): string | undefined {
  return entry(tableOf(regionData.cities, p), c);
}

/** None when d is 0. */
export function districtName(c: Code, d: Code): string | undefined {
  return entry(tableOf(regionData.districts, c), d);
}

export function hasDistricts(c: Code): boolean {
  return tableOf(regionData.districts, c) !== undefined;
}

function list(table: NameTable | undefined): RegionEntry[] {
  if (table === undefined) return [];
  return Object.entries(table)
    .map(([code, name]) => ({ code: Number(code), name, placeholder: code === '0' }))
    .sort((a, b) => a.code - b.code);
}

/** The province list in ascending code order, placeholder first. */
export function provinceEntries(): RegionEntry[] {
  return list(regionData.provinces);
}

export function cityEntries(p: Code): RegionEntry[] {
  return list(tableOf(regionData.cities, p));
}

/** Empty for a city without districts. */
export function districtEntries(c: Code): RegionEntry[] {
  return list(tableOf(regionData.districts, c));
}

/**
 * True when the codes name one place: a province, one of its cities and, when
 * that city has districts, one of them; a city without districts takes 0.
 */
export function isValidPlace(p: Code, c: Code, d: Code): boolean {
  if (provinceName(p) === undefined || cityName(p, c) === undefined) return false;
  return hasDistricts(c) ? districtName(c, d) !== undefined : isZero(d);
}

export interface AddressCodes {
  readonly UserAddress_Province: Code;
  readonly UserAddress_City: Code;
  readonly UserAddress_District: Code;
}

/** Province, city and district names run together; no district part when it is 0. */
export function areaText(address: AddressCodes): string {
  const p = address.UserAddress_Province;
  const c = address.UserAddress_City;
  const d = address.UserAddress_District;
  return (provinceName(p) ?? '') + (cityName(p, c) ?? '') + (isZero(d) ? '' : (districtName(c, d) ?? ''));
}

/**
 * An order's address text, "P-C-D|detail", as it is shown: the province name,
 * then "-" and the city name and, with a district, "-" and its name, then "|"
 * and the detail. A text not of that form is shown as it is.
 */
export function renderAddressText(text: string): string {
  const bar = text.indexOf('|');
  if (bar < 0) return text;
  const codes = text.slice(0, bar).split('-');
  const detail = text.slice(bar + 1);
  if (codes.length !== 3 || codes.some((code) => key(code) === null)) return text;
  const [p, c, d] = codes as [string, string, string];
  let shown = provinceName(p) ?? '';
  if (!isZero(c)) {
    shown += `-${cityName(p, c) ?? ''}`;
    if (!isZero(d)) shown += `-${districtName(c, d) ?? ''}`;
  }
  return `${shown}|${detail}`;
}
