/**
 * Strict readers for decoded JSON. A key that is absent or null counts as missing and takes the
 * caller's default; a present value of the wrong type throws a `JsonFormatError`, which the REST
 * client turns into its unexpected-failure path.
 */
import { DateTime, isCommonDateTimeForm } from './date_time';

export type JsonMap = Record<string, unknown>;

export class JsonFormatError extends Error {
  override name = 'JsonFormatError';
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new JsonFormatError(`"${key}": expected ${expected}, got ${describe(value)}`);
}

export function asMap(value: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(value)) fail(what, 'object', value);
  return value;
}

/** Decodes JSON text into an object, failing with a `JsonFormatError` for anything else. */
export function decodeJsonMap(text: string): JsonMap {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (e) {
    throw new JsonFormatError(`invalid JSON: ${(e as Error).message}`);
  }
  return asMap(decoded);
}

const isMissing = (v: unknown): v is null | undefined => v === undefined || v === null;

function required(key: string): never {
  throw new JsonFormatError(`"${key}": required key is missing`);
}

// The `as…` readers take the value of `key` already read (`asInt(map.id, 'id')`), the `read…`
// readers the map and the key; both give the same value or error.

/** Any finite JSON number, truncated toward zero. */
export function asInt(v: unknown, key: string, fallback?: number): number {
  if (isMissing(v)) return fallback ?? required(key);
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'number', v);
  return Math.trunc(v);
}

export function readInt(map: JsonMap, key: string, fallback?: number): number {
  return asInt(map[key], key, fallback);
}

export function readIntOrNull(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (isMissing(v)) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'number', v);
  return Math.trunc(v);
}

export function readNum(map: JsonMap, key: string, fallback?: number): number {
  const v = map[key];
  if (isMissing(v)) return fallback ?? required(key);
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'number', v);
  return v;
}

export function readNumOrNull(map: JsonMap, key: string): number | null {
  return isMissing(map[key]) ? null : readNum(map, key);
}

export function asString(v: unknown, key: string, fallback?: string): string {
  if (isMissing(v)) return fallback ?? required(key);
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

export function readString(map: JsonMap, key: string, fallback?: string): string {
  return asString(map[key], key, fallback);
}

export function asStringOrNull(v: unknown, key: string): string | null {
  if (isMissing(v)) return null;
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

export function readStringOrNull(map: JsonMap, key: string): string | null {
  return asStringOrNull(map[key], key);
}

/** Text of any scalar value (numbers and booleans written as text), for keys the server is loose about. */
export function readText(map: JsonMap, key: string, fallback?: string): string {
  const v = map[key];
  if (isMissing(v)) return fallback ?? required(key);
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return fail(key, 'text', v);
}

export function readTextOrNull(map: JsonMap, key: string): string | null {
  return isMissing(map[key]) ? null : readText(map, key);
}

export function asBool(v: unknown, key: string, fallback?: boolean): boolean {
  if (isMissing(v)) return fallback ?? required(key);
  if (typeof v !== 'boolean') fail(key, 'bool', v);
  return v;
}

export function readBool(map: JsonMap, key: string, fallback?: boolean): boolean {
  return asBool(map[key], key, fallback);
}

export function readBoolOrNull(map: JsonMap, key: string): boolean | null {
  const v = map[key];
  if (isMissing(v)) return null;
  if (typeof v !== 'boolean') fail(key, 'bool', v);
  return v;
}

export function readMap(map: JsonMap, key: string): JsonMap {
  const v = map[key];
  if (isMissing(v)) return required(key);
  return asMap(v, key);
}

export function readMapOrNull(map: JsonMap, key: string): JsonMap | null {
  const v = map[key];
  return isMissing(v) ? null : asMap(v, key);
}

/** A nested object built by `build`, or null when the key is missing. */
export function readObjectOrNull<T>(map: JsonMap, key: string, build: (m: JsonMap) => T): T | null {
  const m = readMapOrNull(map, key);
  return m === null ? null : build(m);
}

export function readRawList(map: JsonMap, key: string, fallback?: unknown[]): unknown[] {
  const v = map[key];
  if (isMissing(v)) return fallback ?? required(key);
  if (!Array.isArray(v)) fail(key, 'list', v);
  return v as unknown[];
}

/** A list of objects, each built by `build`. */
export function asList<T>(v: unknown, key: string, build: (m: JsonMap) => T, fallback?: T[]): T[] {
  if (isMissing(v)) return fallback ?? required(key);
  if (!Array.isArray(v)) fail(key, 'list', v);
  const list = v as unknown[];
  const out = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    // the item's name is written only for the error
    out[i] = build(isJsonMap(item) ? item : asMap(item, `${key}[${String(i)}]`));
  }
  return out;
}

export function readList<T>(map: JsonMap, key: string, build: (m: JsonMap) => T, fallback?: T[]): T[] {
  return asList(map[key], key, build, fallback);
}

export function readStringList(map: JsonMap, key: string, fallback?: string[]): string[] {
  const list = readRawList(map, key, fallback);
  return list.map((item, i) => {
    if (typeof item !== 'string') fail(`${key}[${String(i)}]`, 'text', item);
    return item;
  });
}

export function readIntList(map: JsonMap, key: string, fallback?: number[]): number[] {
  const list = readRawList(map, key, fallback);
  return list.map((item, i) => {
    if (typeof item !== 'number' || !Number.isFinite(item)) fail(`${key}[${String(i)}]`, 'number', item);
    return Math.trunc(item);
  });
}

/** ISO-8601 text parsed into a `DateTime` (zone designator → UTC, none → local). */
export function asDateTime(v: unknown, key: string, fallback?: () => DateTime): DateTime {
  if (isMissing(v)) return fallback ? fallback() : required(key);
  if (typeof v !== 'string') fail(key, 'date-time text', v);
  const parsed = DateTime.tryParse(v);
  if (parsed === null) throw new JsonFormatError(`"${key}": invalid date-time "${v}"`);
  return parsed;
}

export function readDateTime(map: JsonMap, key: string, fallback?: () => DateTime): DateTime {
  return asDateTime(map[key], key, fallback);
}

export function asDateTimeOrNull(v: unknown, key: string): DateTime | null {
  return isMissing(v) ? null : asDateTime(v, key);
}

export function readDateTimeOrNull(map: JsonMap, key: string): DateTime | null {
  return asDateTimeOrNull(map[key], key);
}

/**
 * A date-time for a field read on first use. Text of the common form stays text: it always parses
 * (`isCommonDateTimeForm`), to the value `readDateTime` gives. Anything else is read at once, so a
 * malformed date fails while the reply is read, as with `readDateTime`. The model parses kept text
 * with `DateTime.parse` when the date is first read.
 */
export type DeferredDateTime = DateTime | string;

export function asDeferredDateTime(v: unknown, key: string, fallback?: () => DateTime): DeferredDateTime {
  return typeof v === 'string' && isCommonDateTimeForm(v) ? v : asDateTime(v, key, fallback);
}

export function asDeferredDateTimeOrNull(v: unknown, key: string): DeferredDateTime | null {
  if (typeof v === 'string' && isCommonDateTimeForm(v)) return v;
  return isMissing(v) ? null : asDateTime(v, key);
}

/** Finds an enum member by name (see `enumLookup`); null when the value names none. */
export type EnumLookup<T extends string> = (value: unknown) => T | null;

/**
 * The lookup of an enum's members by name, its tables built once. Numbers and booleans are looked
 * up as their text; other values name no member. `caseInsensitive` lower-cases both sides (the
 * first member in order wins); a name written as its member is found without lower-casing.
 */
export function enumLookup<T extends string>(members: Readonly<Record<string, T>>, caseInsensitive = true): EnumLookup<T> {
  const exact = new Map<string, T>();
  const lower = new Map<string, T>();
  for (const member of Object.values(members)) {
    if (!exact.has(member)) exact.set(member, member);
    const key = member.toLowerCase();
    if (!lower.has(key)) lower.set(key, member);
  }
  if (caseInsensitive) {
    // exact spellings that lower-casing would resolve to another member are not taken as they stand
    for (const [name, member] of exact) if (lower.get(name.toLowerCase()) !== member) exact.delete(name);
  }
  return (value) => {
    const text = typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : null;
    if (text === null) return null;
    const found = exact.get(text);
    if (found !== undefined || !caseInsensitive) return found ?? null;
    return lower.get(text.toLowerCase()) ?? null;
  };
}

/** Each enum's lookups (case-insensitive, exact): made on the enum's first lookup. */
const enumLookups = new WeakMap<object, [EnumLookup<string> | null, EnumLookup<string> | null]>();

/**
 * Looks up an enum member by name. `caseInsensitive` lower-cases both sides (the first member in
 * order wins). Returns null when the value names no member, so each model applies its own default
 * or failure rule. Models that read an enum often keep an `enumLookup` of their own.
 */
export function enumByName<T extends string>(
  members: Readonly<Record<string, T>>,
  value: unknown,
  caseInsensitive = true,
): T | null {
  let pair = enumLookups.get(members);
  if (pair === undefined) {
    pair = [null, null];
    enumLookups.set(members, pair);
  }
  const slot = caseInsensitive ? 0 : 1;
  const lookup = (pair[slot] ??= enumLookup(members, caseInsensitive));
  return lookup(value) as T | null;
}

/** A JSON integer (a number with a fraction fails, unlike `readInt`, which truncates). */
export function readWholeInt(map: JsonMap, key: string, fallback?: number): number {
  const v = map[key];
  if (isMissing(v)) return fallback ?? required(key);
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'integer', v);
  return v;
}

export function readWholeIntOrNull(map: JsonMap, key: string): number | null {
  return isMissing(map[key]) ? null : readWholeInt(map, key);
}
