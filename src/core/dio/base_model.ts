/**
 * The reply envelope {success, message, data}. `BaseModel` unwraps a reply whose data is one value,
 * `BaseListModel` one whose data is a list; the data goes through the reply factory for the type
 * name the caller asked for. A reply that is not an envelope throws.
 */
import { isJsonMap, JsonFormatError, type JsonMap } from '../utils/json';
import { EntityFactory } from './entity_factory';

function envelope(reply: unknown): { map: JsonMap; success: boolean } {
  if (!isJsonMap(reply)) throw new JsonFormatError('reply is not an envelope object');
  const success = reply.success;
  if (typeof success !== 'boolean') throw new JsonFormatError('reply: "success" is not a truth value');
  return { map: reply, success };
}

export class BaseModel<T> {
  constructor(
    readonly success: boolean,
    readonly data: T | null,
  ) {}

  /** `type` is the reply type name of the reply factory. */
  static fromJson<T>(reply: unknown, type: string): BaseModel<T> {
    const { map, success } = envelope(reply);
    const raw = map.data;
    if (raw === null || raw === undefined) return new BaseModel<T>(success, null);
    return new BaseModel<T>(success, EntityFactory.fromJson(type, raw) as T);
  }
}

export class BaseListModel<T> {
  constructor(
    readonly success: boolean,
    /** The items; null when the reply had no data at all. */
    readonly list: T[] | null,
    /** The data when it was a single value instead of a list. */
    readonly extra: T | null = null,
  ) {}

  static fromJson<T>(reply: unknown, type: string): BaseListModel<T> {
    const { map, success } = envelope(reply);
    const raw = map.data;
    if (Array.isArray(raw)) return new BaseListModel<T>(success, raw.map((item) => EntityFactory.fromJson(type, item) as T));
    if (raw === null || raw === undefined) return new BaseListModel<T>(success, null);
    return new BaseListModel<T>(success, [], EntityFactory.fromJson(type, raw) as T);
  }
}
