/*
 * Checks the path of a reply from its envelope to a typed value. EntityFactory is tried first by
 * itself, with plain type names and with models from its table; then BaseModel and BaseListModel
 * are checked on top of it, as they pass their data through it. The builders have to be registered
 * before a model can be built, which happens once at load and again after a test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BaseListModel, BaseModel } from './base_model';
import { EntityFactory } from './entity_factory';
import { registerEntityRows, resetEntityRows } from './entity_factory_rows';
import { HttpError } from './http_error';
import { UserModel } from '../../models/user_model';
import { CorvaneModel } from '../../models/corvane_model';

registerEntityRows();

// Resets the table and fills it again, so that the next test starts from the same registered
// builders.
afterEach(() => {
  resetEntityRows();
  registerEntityRows();
});

describe('EntityFactory', () => {
  it.each([
    ['int', 5.9, 5],
    ['int?', -2.5, -2],
    ['number', 1.5, 1.5],
    ['string', 'a', 'a'],
    ['boolean', false, false],
    ['JsonMap', { a: 1 }, { a: 1 }],
    ['list', [1, 'x'], [1, 'x']],
    ['unknown', { a: 1 }, { a: 1 }],
    ['SomethingElse', [1], [1]],
  ])('%s takes %j as %j', (name, json, expected) => {
    // "int" cuts towards zero: 5.9 gives 5, and -2.5 gives -2, not -3. A name the factory does not
    // know hands the JSON through as it is.
    expect(EntityFactory.fromJson(name, json)).toEqual(expected);
  });

  it.each([
    ['int', '5'],
    ['int', Number.NaN],
    ['string', 5],
    ['boolean', 'true'],
    ['JsonMap', [1]],
    ['list', {}],
    ['UserModel', [{ id: 1 }]],
    ['UserModel', 'x'],
  ])('%s refuses %j', (name, json) => {
    // Nothing is converted to fit: the text "5" is no int, and an array is no JsonMap.
    expect(() => EntityFactory.fromJson(name, json)).toThrow();
  });

  it('builds table models, also for the nullable name', () => {
    expect(EntityFactory.fromJson('UserModel', { id: 1, phone: '' })).toBeInstanceOf(UserModel);
    expect(EntityFactory.fromJson('CorvaneModel?', { id: 2, title: 'T' })).toBeInstanceOf(CorvaneModel);
  });

  it('keeps the table closed, and refuses a table model whose family registered nothing', () => {
    expect(() => {
      EntityFactory.register('MadeUpModel', (j) => j);
    }).toThrow(/not a reply model/);
    // This name belongs to the table but has no builder, so it throws instead of passing the JSON
    // through as an unknown name does.
    expect(() => EntityFactory.fromJson('LeaderBoardDataModel', {})).toThrow(/no builder/);
  });
});

describe('BaseModel and BaseListModel', () => {
  it('unwraps single values', () => {
    expect(BaseModel.fromJson({ success: true, data: null }, 'UserModel')).toEqual(new BaseModel(true, null));
    expect(BaseModel.fromJson({ success: true }, 'UserModel').data).toBeNull();
    expect(BaseModel.fromJson({ success: true, data: 5 }, 'int').data).toBe(5);
    // A refusal is still a valid envelope: the flag is handed back and nothing is thrown.
    expect(BaseModel.fromJson({ success: false, message: { text: 'x' }, data: null }, 'int').success).toBe(false);
  });

  it('unwraps lists: items in order, null for no data, the extra value for a single value', () => {
    const two = BaseListModel.fromJson<CorvaneModel>({ success: true, data: [{ id: 1 }, { id: 2 }] }, 'CorvaneModel');
    expect(two.list?.map((c) => c.id)).toEqual([1, 2]);
    // Null means the reply had no data; an empty list together with an extra value means the data
    // was a single value.
    expect(BaseListModel.fromJson({ success: true, data: null }, 'CorvaneModel').list).toBeNull();
    const one = BaseListModel.fromJson<CorvaneModel>({ success: true, data: { id: 3 } }, 'CorvaneModel');
    expect([one.list, one.extra?.id]).toEqual([[], 3]);
  });

  // The flag must be a real boolean, so the number 1 is refused although it is truthy.
  it.each([[null], ['text'], [[]], [{ data: 1 }], [{ success: 1 }]])('refuses %j as an envelope', (reply) => {
    expect(() => BaseModel.fromJson(reply, 'unknown')).toThrow();
    expect(() => BaseListModel.fromJson(reply, 'unknown')).toThrow();
  });
});

describe('HttpError', () => {
  it('reads as text', () => {
    expect(String(new HttpError(400, 'Error'))).toBe('HttpError{code:400 , message:Error}');
    // A message that is an object is printed as JSON, a text as it stands.
    expect(new HttpError(200, { text: 'No' }).toString()).toBe('HttpError{code:200 , message:{"text":"No"}}');
  });
});
