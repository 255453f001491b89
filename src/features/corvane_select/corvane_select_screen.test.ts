/*
 * Checks three pure rules of the list screen with tables of cases: the menu rows by part and
 * deletion, the number of grid cells, and the cap of the badge text. Nothing is rendered; only the
 * menu rows need state, the signed-in user in the session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SessionHelper } from '../../core/helpers/session_helper';
import { CorvaneModel } from '../../models/corvane_model';
import { UserModel } from '../../models/user_model';
import { corvaneMenuRows, gridCellCount } from './corvane_select_screen';
import { badgeText } from './widgets/corvane_items';

const me = new UserModel({ id: 1, phone: '1' });
const other = new UserModel({ id: 2, phone: '2' });

beforeEach(async () => {
  // `me` is the session's user, so a corvane made with `me` as creator counts as the member's own.
  await SessionHelper.setUserModel(me);
});
afterEach(() => {
  SessionHelper.reset();
});

describe('corvane menu rows', () => {
  const corvane = (creator: UserModel, role: string, isDeleted = false) =>
    new CorvaneModel({ id: 1, creator, isDeleted, myProfile: UserModel.fromMap({ id: 1, phone: '1', profileRole: role }) });
  it.each([
    ['a plain member', corvane(other, 'USER'), ['leave']],
    ['a manager', corvane(other, 'MANAGER'), ['share', 'leave']],
    ['an admin', corvane(other, 'ADMIN'), ['share', 'edit', 'leave']],
    ['an admin of a deleted corvane', corvane(other, 'ADMIN', true), ['leave']],
    ['the creator', corvane(me, 'ADMIN'), ['share', 'edit', 'delete']],
    ['the creator of a deleted corvane', corvane(me, 'ADMIN', true), ['restore']],
  ])('%s', (_n, c, rows) => {
    expect(corvaneMenuRows(c)).toEqual(rows);
  });
});

describe('grid cells for 4 rows on screen', () => {
  // Two columns of 4 rows make 8 cells. With 7 corvanes one create tile is left; with 8 a ninth
  // cell is added for it.
  it.each([
    [0, 8],
    [5, 8],
    [7, 8],
    [8, 9],
    [9, 10],
  ])('%i corvanes give %i cells', (n, cells) => {
    expect(gridCellCount(n, 4)).toBe(cells);
  });
});

describe('notification badge', () => {
  it.each([
    [7, '7'],
    [12, '12'],
    [99, '99'],
    [100, '99+'],
  ])('%i shows %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
