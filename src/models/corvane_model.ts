/** One corvane as the corvane list, the corvane-select sheet and the session store know it. */
import { DateTime } from '../core/utils/date_time';
import { sessionView } from './session_view';
import { listEquals } from '../core/utils/equality';
import {
  decodeJsonMap,
  readBool,
  readDateTimeOrNull,
  readInt,
  readList,
  readObjectOrNull,
  readString,
  readStringOrNull,
  type JsonMap,
} from '../core/utils/json';
import { userEquals, UserModel } from './user_model';

/**
 * Input of the constructor. Only `id` is required; a field left out, or null where that is
 * allowed, takes the default set there.
 */
export interface CorvaneModelFields {
  id: number;
  title?: string;
  logo?: string | null;
  isDeleted?: boolean;
  about?: string | null;
  countUsers?: number;
  /**
   * Travels as `userList` in maps, just as `creator` travels as `authorData`.
   */
  usersPreview?: readonly UserModel[];
  daysToDelete?: number;
  creator?: UserModel | null;
  isApproved?: boolean;
  notificationCount?: number;
  ablCreatePost?: boolean;
  ablCreateStory?: boolean;
  ablCreateGroup?: boolean;
  isPrivate?: boolean;
  myProfile?: UserModel | null;
  publicationCount?: number;
}

/** Fields `copyWith` may replace; left out or null keeps the current value. */
export interface CorvaneModelPatch {
  /**
   * Null means "keep", so a patch cannot remove a creator; `false`, 0 and an empty list are real
   * values and do replace.
   */
  countUsers?: number | null;
  creator?: UserModel | null;
  daysToDelete?: number | null;
  isDeleted?: boolean | null;
  usersPreview?: readonly UserModel[] | null;
}

/**
 * Milliseconds in a day, the unit in which `difference` is divided below.
 */
const DAY_MS = 86_400_000;

export class CorvaneModel {
  readonly id: number;
  readonly title: string;
  readonly logo: string | null;
  /** Deleted by its owner and still kept by the server for `daysToDelete` days. */
  readonly isDeleted: boolean;
  /**
   * Null and the empty string are different values to `equals`. `fromMap` gives an empty string
   * when the key is missing, the constructor gives null.
   */
  readonly about: string | null;
  /**
   * Read on its own and not derived from `usersPreview`, so the two can differ: a corvane may
   * report 12 members and preview 2.
   */
  readonly countUsers: number;
  readonly usersPreview: readonly UserModel[];
  /**
   * Whole days without a sign. 0 also stands for "no deletion date known" and for less than a day,
   * so `isDeleted` is what tells whether the corvane is deleted.
   */
  readonly daysToDelete: number;
  readonly creator: UserModel | null;
  /** The signed-in member's membership is approved. */
  readonly isApproved: boolean;
  readonly notificationCount: number;
  /**
   * This and the next two permissions default to true, so a reply that leaves them out allows the
   * action.
   */
  readonly ablCreatePost: boolean;
  readonly ablCreateStory: boolean;
  readonly ablCreateGroup: boolean;
  readonly isPrivate: boolean;
  /** The signed-in member's own profile inside this corvane. */
  readonly myProfile: UserModel | null;
  readonly publicationCount: number;

  /**
   * `??` replaces only null and undefined, so `false`, 0 and an empty string are kept as given.
   * Lists and nested models are stored by reference, not copied.
   */
  constructor(f: CorvaneModelFields) {
    this.id = f.id;
    this.title = f.title ?? '';
    this.logo = f.logo ?? null;
    this.isDeleted = f.isDeleted ?? false;
    this.about = f.about ?? null;
    this.countUsers = f.countUsers ?? 0;
    this.usersPreview = f.usersPreview ?? [];
    this.daysToDelete = f.daysToDelete ?? 0;
    this.creator = f.creator ?? null;
    this.isApproved = f.isApproved ?? true;
    this.notificationCount = f.notificationCount ?? 0;
    this.ablCreatePost = f.ablCreatePost ?? true;
    this.ablCreateStory = f.ablCreateStory ?? true;
    this.ablCreateGroup = f.ablCreateGroup ?? true;
    this.isPrivate = f.isPrivate ?? false;
    this.myProfile = f.myProfile ?? null;
    this.publicationCount = f.publicationCount ?? 0;
  }

  /** `now` is injectable for tests; the days to deletion count from it. */
  static fromMap(map: JsonMap, now: DateTime = DateTime.now()): CorvaneModel {
    // A missing date becomes `now`, which makes the difference zero and the count 0 days.
    const deletedAt = readDateTimeOrNull(map, 'deletedAt') ?? now;
    // The days are cut toward zero before the sign is dropped: 71 hours ahead is -2.96 days, then
    // -2, then 2. A date already past gives a positive count too, so the number does not tell
    // which side of `now` it lies on.
    return new CorvaneModel({
      id: readInt(map, 'id', 0),
      title: readString(map, 'title', ''),
      logo: readStringOrNull(map, 'logo'),
      isDeleted: readBool(map, 'isDeleted', false),
      about: readString(map, 'about', ''),
      countUsers: readInt(map, 'countUsers', 0),
      usersPreview: readList(map, 'userList', (m) => UserModel.fromMap(m), []),
      daysToDelete: Math.abs(Math.trunc(now.difference(deletedAt) / DAY_MS)),
      creator: readObjectOrNull(map, 'authorData', (m) => UserModel.fromMap(m)),
      isApproved: readBool(map, 'isApproved', true),
      notificationCount: readInt(map, 'notificationCount', 0),
      ablCreatePost: readBool(map, 'ablCreatePost', true),
      ablCreateStory: readBool(map, 'ablCreateStory', true),
      ablCreateGroup: readBool(map, 'ablCreateGroup', true),
      isPrivate: readBool(map, 'isPrivate', false),
      myProfile: readObjectOrNull(map, 'myProfile', (m) => UserModel.fromMap(m)),
      publicationCount: readInt(map, 'publicationCount', 0),
    });
  }

  /** Decodes the JSON text of one corvane object (the session's stored list). */
  static fromJson(text: string): CorvaneModel {
    // Counts from the current time, since no `now` is passed on.
    return CorvaneModel.fromMap(decodeJsonMap(text));
  }

  /**
   * Uses the key names that `fromMap` reads, so the result can be stored and read back. The
   * exception is `daysToDelete`: it is written, but reading counts from `deletedAt`, which is not
   * written, and so gives 0.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      logo: this.logo,
      isDeleted: this.isDeleted,
      about: this.about,
      countUsers: this.countUsers,
      userList: this.usersPreview.map((u) => u.toMap()),
      daysToDelete: this.daysToDelete,
      authorData: this.creator?.toMap() ?? null,
      isApproved: this.isApproved,
      notificationCount: this.notificationCount,
      isPrivate: this.isPrivate,
      ablCreateGroup: this.ablCreateGroup,
      ablCreatePost: this.ablCreatePost,
      ablCreateStory: this.ablCreateStory,
      myProfile: this.myProfile?.toMap() ?? null,
      publicationCount: this.publicationCount,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Fields outside the patch are listed by hand. A new optional field that is not added here would
   * silently fall back to its default in the copy; it also belongs in `fromMap`, `toMap` and
   * `equals`.
   */
  copyWith(p: CorvaneModelPatch): CorvaneModel {
    return new CorvaneModel({
      id: this.id,
      title: this.title,
      logo: this.logo,
      isDeleted: p.isDeleted ?? this.isDeleted,
      about: this.about,
      countUsers: p.countUsers ?? this.countUsers,
      usersPreview: p.usersPreview ?? this.usersPreview,
      daysToDelete: p.daysToDelete ?? this.daysToDelete,
      creator: p.creator ?? this.creator,
      isApproved: this.isApproved,
      notificationCount: this.notificationCount,
      ablCreatePost: this.ablCreatePost,
      ablCreateStory: this.ablCreateStory,
      ablCreateGroup: this.ablCreateGroup,
      isPrivate: this.isPrivate,
      myProfile: this.myProfile,
      publicationCount: this.publicationCount,
    });
  }

  /** Whether the signed-in member created this corvane (false without a creator or a member). */
  get isMeCreator(): boolean {
    if (this.creator === null) return false;
    // Looked up on each access, so the answer follows a sign-in or sign-out without rebuilding the
    // corvane.
    const me = sessionView().userModel;
    // Compared by id, because the session's member and the reply's author are separate objects
    // that may carry different details.
    return me !== null && this.creator.id === me.id;
  }

  /**
   * Compares by value, field by field. `daysToDelete` takes part, so the same deleted corvane read
   * on different days can come out unequal.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof CorvaneModel)) return false;
    return (
      this.id === other.id &&
      this.title === other.title &&
      this.logo === other.logo &&
      this.isDeleted === other.isDeleted &&
      this.about === other.about &&
      this.countUsers === other.countUsers &&
      listEquals(this.usersPreview, other.usersPreview) &&
      this.daysToDelete === other.daysToDelete &&
      userEquals(this.creator, other.creator) &&
      this.isApproved === other.isApproved &&
      this.notificationCount === other.notificationCount &&
      this.ablCreatePost === other.ablCreatePost &&
      this.ablCreateStory === other.ablCreateStory &&
      this.ablCreateGroup === other.ablCreateGroup &&
      this.isPrivate === other.isPrivate &&
      userEquals(this.myProfile, other.myProfile) &&
      this.publicationCount === other.publicationCount
    );
  }
}
