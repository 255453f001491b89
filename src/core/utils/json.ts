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

/** Any finite JSON number, truncated toward zero. */
export function readInt(map: JsonMap, key: string, fallback?: number): number {
  const v = map[key];
  if (isMissing(v)) return fallback ?? required(key);
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'number', v);
  return Math.trunc(v);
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

export function readString(map: JsonMap, key: string, fallback?: string): string {
  const v = map[key];
  if (isMissing(v)) return fallback ?? required(key);
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

export function readStringOrNull(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (isMissing(v)) return null;
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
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

export function readBool(map: JsonMap, key: string, fallback?: boolean): boolean {
  const v = map[key];
  if (isMissing(v)) return fallback ?? required(key);
  if (typeof v !== 'boolean') fail(key, 'bool', v);
  return v;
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
export function readList<T>(map: JsonMap, key: string, build: (m: JsonMap) => T, fallback?: T[]): T[] {
  const v = map[key];
  if (isMissing(v)) return fallback ?? required(key);
  if (!Array.isArray(v)) fail(key, 'list', v);
  // the item's name is written only for the error
  return (v as unknown[]).map((item, i) => build(isJsonMap(item) ? item : asMap(item, `${key}[${String(i)}]`)));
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
export function readDateTime(map: JsonMap, key: string, fallback?: () => DateTime): DateTime {
  const v = map[key];
  if (isMissing(v)) return fallback ? fallback() : required(key);
  if (typeof v !== 'string') fail(key, 'date-time text', v);
  const parsed = DateTime.tryParse(v);
  if (parsed === null) throw new JsonFormatError(`"${key}": invalid date-time "${v}"`);
  return parsed;
}

export function readDateTimeOrNull(map: JsonMap, key: string): DateTime | null {
  return isMissing(map[key]) ? null : readDateTime(map, key);
}

/**
 * A date-time for a field read on first use. Text of the common form stays text: it always parses
 * (`isCommonDateTimeForm`), to the value `readDateTime` gives. Anything else is read at once, so a
 * malformed date fails while the reply is read, as with `readDateTime`. `dateTimeOf` gives the value.
 */
export type DeferredDateTime = DateTime | string;

export function readDeferredDateTime(map: JsonMap, key: string, fallback?: () => DateTime): DeferredDateTime {
  const v = map[key];
  return typeof v === 'string' && isCommonDateTimeForm(v) ? v : readDateTime(map, key, fallback);
}

export function readDeferredDateTimeOrNull(map: JsonMap, key: string): DeferredDateTime | null {
  const v = map[key];
  if (typeof v === 'string' && isCommonDateTimeForm(v)) return v;
  return isMissing(v) ? null : readDateTime(map, key);
}

/** The value of a deferred date-time (text kept by `readDeferredDateTime` always parses). */
export function dateTimeOf(value: DeferredDateTime): DateTime {
  return typeof value === 'string' ? DateTime.parse(value) : value;
}

interface EnumTable {
  readonly exact: ReadonlyMap<string, string>;
  readonly lower: ReadonlyMap<string, string>;
}

/** Each enum's names, by exact and by lower-cased text: built on the enum's first lookup. */
const enumTables = new WeakMap<object, EnumTable>();

function enumTable(members: Readonly<Record<string, string>>): EnumTable {
  let table = enumTables.get(members);
  if (table === undefined) {
    const exact = new Map<string, string>();
    const lower = new Map<string, string>();
    for (const member of Object.values(members)) {
      if (!exact.has(member)) exact.set(member, member);
      const key = member.toLowerCase();
      if (!lower.has(key)) lower.set(key, member);
    }
    table = { exact, lower };
    enumTables.set(members, table);
  }
  return table;
}

/**
 * Looks up an enum member by name. `caseInsensitive` lower-cases both sides (the first member in
 * order wins). Returns null when the value names no member, so each model applies its own default
 * or failure rule.
 */
export function enumByName<T extends string>(
  members: Readonly<Record<string, T>>,
  value: unknown,
  caseInsensitive = true,
): T | null {
  if (isMissing(value)) return null;
  const text = typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : null;
  if (text === null) return null;
  const table = enumTable(members);
  const member = caseInsensitive ? table.lower.get(text.toLowerCase()) : table.exact.get(text);
  return (member as T | undefined) ?? null;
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
