/** A member of the network: the signed-in member, authors, member-list rows and own profiles. */
import { t } from '../core/i18n';
import { nameLetters } from '../core/utils/text_format';
import { DateTime, dateTimeEquals } from '../core/utils/date_time';
import {
  asBool,
  asDateTimeOrNull,
  asInt,
  asString,
  asStringOrNull,
  enumLookup,
  JsonFormatError,
  type JsonMap,
} from '../core/utils/json';
import { type FromReply, fromReply } from './reply_map';

/** A member's main role (JSON "role"); admin opens the changelog authoring and the lab's system push. */
export const MainUserRole = { admin: 'admin', owner: 'owner', manager: 'manager', user: 'user' } as const;
export type MainUserRole = (typeof MainUserRole)[keyof typeof MainUserRole];

/** A member's role inside the selected corvane (JSON "profileRole"). */
export const UserRole = { admin: 'admin', manager: 'manager', psychologist: 'psychologist', user: 'user' } as const;
export type UserRole = (typeof UserRole)[keyof typeof UserRole];

export const UserGender = { female: 'female', male: 'male', other: 'other' } as const;
export type UserGender = (typeof UserGender)[keyof typeof UserGender];

const mainUserRoleByName = enumLookup(MainUserRole);
const userRoleByName = enumLookup(UserRole);
const userGenderByName = enumLookup(UserGender);

/** Any letter case; a value naming no member (or of no scalar kind) gives user. */
export function parseMainUserRole(value: unknown): MainUserRole {
  return mainUserRoleByName(value) ?? MainUserRole.user;
}

/** Any letter case; a value naming no member (owner included) gives user. */
export function parseUserRole(value: unknown): UserRole {
  return userRoleByName(value) ?? UserRole.user;
}

/** Any letter case; null when missing; throws `JsonFormatError` for a value naming no member. */
export function parseUserGender(value: unknown): UserGender | null {
  if (value === undefined || value === null) return null;
  const gender = userGenderByName(value);
  if (gender === null) throw new JsonFormatError(`"gender": unknown value ${JSON.stringify(value)}`);
  return gender;
}

/** "MainUserRole.admin" */
export const mainUserRoleToString = (r: MainUserRole): string => `MainUserRole.${r}`;
/** "UserRole.admin" */
export const userRoleToString = (r: UserRole): string => `UserRole.${r}`;
/** "UserGender.female" */
export const userGenderToString = (g: UserGender): string => `UserGender.${g}`;

/** The upper-case name that role-changing requests send (ADMIN, MANAGER, USER). */
export const userRoleToRequest = (r: UserRole): string => r.toUpperCase();
/** The upper-case name that the profile update sends (FEMALE, MALE, OTHER). */
export const userGenderToRequest = (g: UserGender): string => g.toUpperCase();

export interface UserModelFields {
  id: number;
  phone?: string;
  name?: string | null;
  about?: string | null;
  accessToken?: string | null;
  avatar?: string | null;
  avatarPreview?: string | null;
  birthdayDate?: DateTime | null;
  gender?: UserGender | null;
  role?: MainUserRole;
  userRole?: UserRole;
  isOnline?: boolean;
  isBlocked?: boolean;
  approved?: boolean;
  lastActive?: DateTime | null;
}

/** Fields `copyWith` may replace; left out or null keeps the current value. */
export interface UserModelPatch {
  about?: string | null;
  avatar?: string | null;
  avatarPreview?: string | null;
  birthdayDate?: DateTime | null;
  gender?: UserGender | null;
  isBlocked?: boolean | null;
  isOnline?: boolean | null;
  lastActive?: DateTime | null;
  name?: string | null;
  userRole?: UserRole | null;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

export class UserModel {
  readonly id: number;
  readonly phone: string;
  readonly name: string | null;
  readonly about: string | null;
  /** Kept in memory only: `toMap` never writes it. */
  readonly accessToken: string | null;
  readonly avatar: string | null;
  readonly avatarPreview: string | null;
  readonly birthdayDate: DateTime | null;
  readonly gender: UserGender | null;
  readonly role: MainUserRole;
  readonly userRole: UserRole;
  readonly isOnline: boolean;
  readonly isBlocked: boolean;
  readonly approved: boolean;
  readonly lastActive: DateTime | null;

  constructor(f: UserModelFields);
  constructor(map: JsonMap, from: FromReply);
  constructor(fields: UserModelFields | JsonMap, from?: FromReply) {
    if (from === fromReply) {
      const map = fields as JsonMap;
      const avatar = asStringOrNull(map.avatar, 'avatar');
      this.id = asInt(map.id, 'id', 0);
      this.phone = asString(map.phone, 'phone', '');
      this.name = asStringOrNull(map.name, 'name');
      this.about = asStringOrNull(map.about, 'about');
      this.accessToken = asStringOrNull(map.accessToken, 'accessToken');
      this.avatar = avatar;
      this.avatarPreview = asStringOrNull(map.avatarPreview, 'avatarPreview') ?? avatar;
      this.birthdayDate = asDateTimeOrNull(map.birthdayDate, 'birthdayDate');
      this.gender = parseUserGender(map.gender);
      this.role = parseMainUserRole(map.role);
      this.userRole = parseUserRole(map.profileRole);
      this.isOnline = asBool(map.isOnline, 'isOnline', false);
      this.isBlocked = asBool(map.isBlocked, 'isBlocked', false);
      this.approved = asBool(map.approved, 'approved', true);
      this.lastActive = asDateTimeOrNull(map.lastActive, 'lastActive');
      return;
    }
    const f = fields as UserModelFields;
    this.id = f.id;
    this.phone = f.phone ?? '';
    this.name = f.name ?? null;
    this.about = f.about ?? null;
    this.accessToken = f.accessToken ?? null;
    this.avatar = f.avatar ?? null;
    this.avatarPreview = f.avatarPreview ?? null;
    this.birthdayDate = f.birthdayDate ?? null;
    this.gender = f.gender ?? null;
    this.role = f.role ?? MainUserRole.user;
    this.userRole = f.userRole ?? UserRole.user;
    this.isOnline = f.isOnline ?? false;
    this.isBlocked = f.isBlocked ?? false;
    this.approved = f.approved ?? true;
    this.lastActive = f.lastActive ?? null;
  }

  /** The member a session without a stored member, a post without an author, … hold. */
  static defaultMember(): UserModel {
    return new UserModel({ id: 0 });
  }

  static fromMap(map: JsonMap): UserModel {
    return new UserModel(map, fromReply);
  }

  /** The reply and storage form; never holds the access token nor the online flag. */
  toMap(): JsonMap {
    return {
      id: this.id,
      phone: this.phone,
      name: this.name,
      about: this.about,
      avatar: this.avatar,
      avatarPreview: this.avatarPreview,
      birthdayDate: this.birthdayDate?.toString() ?? null,
      gender: this.gender,
      mainRole: this.role,
      role: this.role,
      profileRole: this.userRole,
      isBlocked: this.isBlocked,
      approved: this.approved,
      lastActive: this.lastActive?.toString() ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  copyWith(p: UserModelPatch): UserModel {
    return new UserModel({
      ...this.fields(),
      about: p.about ?? this.about,
      avatar: p.avatar ?? this.avatar,
      avatarPreview: p.avatarPreview ?? this.avatarPreview,
      birthdayDate: p.birthdayDate ?? this.birthdayDate,
      gender: p.gender ?? this.gender,
      isBlocked: p.isBlocked ?? this.isBlocked,
      isOnline: p.isOnline ?? this.isOnline,
      lastActive: p.lastActive ?? this.lastActive,
      name: p.name ?? this.name,
      userRole: p.userRole ?? this.userRole,
    });
  }

  private fields(): UserModelFields {
    return {
      id: this.id,
      phone: this.phone,
      name: this.name,
      about: this.about,
      accessToken: this.accessToken,
      avatar: this.avatar,
      avatarPreview: this.avatarPreview,
      birthdayDate: this.birthdayDate,
      gender: this.gender,
      role: this.role,
      userRole: this.userRole,
      isOnline: this.isOnline,
      isBlocked: this.isBlocked,
      approved: this.approved,
      lastActive: this.lastActive,
    };
  }

  /** The name, or "User-" and the id when the member has none. */
  get getName(): string {
    return this.name !== null && this.name !== '' ? this.name : `User-${this.id}`;
  }

  /** Avatar initials of `getName`. */
  get letter(): string {
    return nameLetters(this.getName);
  }

  static getGenderText(gender: UserGender | null | undefined): string {
    switch (gender) {
      case UserGender.female:
        return t('gender.female');
      case UserGender.male:
        return t('gender.male');
      case UserGender.other:
        return t('gender.other');
      default:
        return '';
    }
  }

  get genderText(): string {
    return UserModel.getGenderText(this.gender);
  }

  /** Body of the profile update request. */
  toMapProfileUpdate(): JsonMap {
    const b = this.birthdayDate;
    return {
      id: String(this.id),
      name: this.name?.trim() ?? null,
      about: this.about?.trim() ?? null,
      birthdayDate: b === null ? null : `${String(b.year).padStart(4, '0')}-${pad2(b.month)}-${pad2(b.day)}`,
      gender: this.gender === null ? null : userGenderToRequest(this.gender),
    };
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof UserModel)) return false;
    return (
      this.id === other.id &&
      this.phone === other.phone &&
      this.name === other.name &&
      this.about === other.about &&
      this.accessToken === other.accessToken &&
      this.avatar === other.avatar &&
      this.avatarPreview === other.avatarPreview &&
      dateTimeEquals(this.birthdayDate, other.birthdayDate) &&
      this.gender === other.gender &&
      this.role === other.role &&
      this.isOnline === other.isOnline &&
      this.isBlocked === other.isBlocked &&
      this.approved === other.approved &&
      dateTimeEquals(this.lastActive, other.lastActive) &&
      this.userRole === other.userRole
    );
  }
}

/** Nullable-aware member equality. */
export function userEquals(a: UserModel | null | undefined, b: UserModel | null | undefined): boolean {
  if (a == null || b == null) return a == b;
  return a.equals(b);
}
