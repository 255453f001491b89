import { describe, expect, it } from 'vitest';
import { DateTime } from '../core/utils/date_time';
import { JsonFormatError } from '../core/utils/json';
import {
  MainUserRole,
  mainUserRoleToString,
  parseUserRole,
  UserGender,
  userGenderToString,
  UserModel,
  UserRole,
  userRoleToRequest,
  userRoleToString,
} from './user_model';

describe('UserModel.fromMap', () => {
  it('applies the defaults of a bare member', () => {
    const u = UserModel.fromMap({ id: 7, avatar: 'a.png' });
    expect(u.avatarPreview).toBe('a.png');
    expect(u.approved).toBe(true);
    expect([u.role, u.userRole]).toEqual([MainUserRole.user, UserRole.user]);
    expect([u.phone, u.isOnline, u.isBlocked, u.gender, u.name]).toEqual(['', false, false, null, null]);
    expect(UserModel.fromMap({}).equals(UserModel.defaultMember())).toBe(true);
  });

  it('truncates a numeric id', () => {
    expect(UserModel.fromMap({ id: 42.9 }).id).toBe(42);
  });

  it.each([
    [{ profileRole: 'MANAGER' }, 'userRole', UserRole.manager],
    [{ profileRole: 'owner' }, 'userRole', UserRole.user],
    [{ profileRole: 5 }, 'userRole', UserRole.user],
    [{ profileRole: { x: 1 } }, 'userRole', UserRole.user],
    [{ role: 'OWNER' }, 'role', MainUserRole.owner],
    [{ role: 'psychologist' }, 'role', MainUserRole.user],
    [{ gender: 'Female' }, 'gender', UserGender.female],
  ] as const)('reads %j', (map, field, expected) => {
    expect(UserModel.fromMap({ id: 1, ...map })[field]).toBe(expected);
  });

  it.each([
    [{ gender: 'robot' }],
    [{ id: 'x' }],
    [{ isBlocked: 'true' }],
    [{ birthdayDate: 'yesterday' }],
    [{ name: 5 }],
  ])('fails on %j', (map) => {
    expect(() => UserModel.fromMap(map)).toThrow(JsonFormatError);
  });
});

describe('UserModel.toMap', () => {
  const member = new UserModel({
    id: 3,
    phone: '79990001122',
    name: 'Ann',
    accessToken: 'secret-token',
    avatar: 'a',
    avatarPreview: 'p',
    birthdayDate: DateTime.utc(1990, 5, 1, 22, 30),
    gender: UserGender.male,
    role: MainUserRole.admin,
    userRole: UserRole.psychologist,
    isOnline: true,
    isBlocked: true,
    approved: false,
    lastActive: DateTime.local(2024, 2, 3, 4, 5, 6, 7),
  });

  it('writes the main role twice and neither the token nor the online flag', () => {
    const map = member.toMap();
    expect(Object.keys(map)).toEqual([
      'id', 'phone', 'name', 'about', 'avatar', 'avatarPreview', 'birthdayDate', 'gender',
      'mainRole', 'role', 'profileRole', 'isBlocked', 'approved', 'lastActive',
    ]);
    expect([map['mainRole'], map['role'], map['gender']]).toEqual(['admin', 'admin', 'male']);
    expect(member.toJson()).not.toContain('secret-token');
  });

  it('reads back equal except offline and without token', () => {
    const back = UserModel.fromMap(JSON.parse(member.toJson()) as Record<string, unknown>);
    expect(back.equals(member)).toBe(false);
    const expected = new UserModel({ ...fieldsOf(member), accessToken: null, isOnline: false });
    expect(back.equals(expected)).toBe(true);
  });

  it('builds the profile-update body', () => {
    const u = new UserModel({ id: 9, name: '  Ann Lee ', birthdayDate: DateTime.local(1990, 5, 1, 23, 59), gender: UserGender.male });
    expect(u.toMapProfileUpdate()).toEqual({ id: '9', name: 'Ann Lee', about: null, birthdayDate: '1990-05-01', gender: 'MALE' });
  });
});

function fieldsOf(u: UserModel) {
  return {
    id: u.id, phone: u.phone, name: u.name, about: u.about, accessToken: u.accessToken, avatar: u.avatar,
    avatarPreview: u.avatarPreview, birthdayDate: u.birthdayDate, gender: u.gender, role: u.role,
    userRole: u.userRole, isOnline: u.isOnline, isBlocked: u.isBlocked, approved: u.approved, lastActive: u.lastActive,
  };
}

describe('UserModel helpers', () => {
  it('names a member without a name by id', () => {
    const u = new UserModel({ id: 42, name: '' });
    expect(u.getName).toBe('User-42');
    expect(u.letter).toBe('U');
    expect(u.genderText).toBe('');
    expect(new UserModel({ id: 1, name: 'Ann Lee' }).letter).toBe('AL');
  });

  it('copyWith replaces given fields and keeps left-out or null ones', () => {
    const u = new UserModel({ id: 1, name: 'Ann', about: 'x' });
    const c = u.copyWith({ name: null, about: 'y', userRole: UserRole.manager });
    expect([c.name, c.about, c.userRole, c.id]).toEqual(['Ann', 'y', UserRole.manager, 1]);
    expect(u.about).toBe('x');
  });

  it('writes enum text forms', () => {
    expect(mainUserRoleToString(MainUserRole.owner)).toBe('MainUserRole.owner');
    expect(userRoleToString(UserRole.admin)).toBe('UserRole.admin');
    expect(userGenderToString(UserGender.female)).toBe('UserGender.female');
    expect(userRoleToRequest(parseUserRole('manager'))).toBe('MANAGER');
  });
});
