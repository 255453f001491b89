/**
 * A poll attached to a post or sent as a chat message, and its options.
 */
import { DateTime, dateTimeEquals } from '../core/utils/date_time';
import { listEquals } from '../core/utils/equality';
import {
  asBool,
  asDeferredDateTime,
  asDeferredDateTimeOrNull,
  asInt,
  asString,
  type DeferredDateTime,
  type JsonMap,
  asList,
} from '../core/utils/json';
import { type FromReply, fromReply } from './reply_map';

/**
 * Constructor input for an option built in code. The date is already parsed here; text dates come
 * in through the reply form of the constructor.
 */
export interface SurveyItemModelFields {
  readonly id: number;
  readonly title: string;
  readonly voteCount: number;
  readonly isMyVote: boolean;
  readonly updatedAt: DateTime;
}

/**
 * Has no `id`, so a copy cannot turn into a different option.
 */
export interface SurveyItemModelPatch {
  readonly isMyVote?: boolean | null;
  readonly title?: string | null;
  readonly updatedAt?: DateTime | null;
  readonly voteCount?: number | null;
}

/**
 * One answer option of a poll. It looks immutable from outside; inside, the date starts as text
 * when it came from a reply and is swapped for the parsed value on first read. `toMap`, `copyWith`
 * and `equals` go through the getter, so they may trigger that swap but do not see the raw text.
 */
export class SurveyItemModel {
  readonly id: number;
  readonly title: string;
  readonly voteCount: number;
  readonly isMyVote: boolean;
  /** Read on first use (see `updatedAt`). */
  private updatedAtValue: DeferredDateTime;

  /**
   * Two ways in: typed fields, stored as they are, or a raw map together with the `fromReply`
   * marker, checked key by key.
   */
  constructor(f: SurveyItemModelFields);
  constructor(map: JsonMap, from: FromReply);
  constructor(f: SurveyItemModelFields | JsonMap, from?: FromReply) {
    // Both inputs are plain objects, so the marker tells them apart, not their shape. A raw map
    // passed without it would be stored unchecked.
    if (from === fromReply) {
      const map = f as JsonMap;
      this.id = asInt(map.id, 'id', 0);
      this.title = asString(map.title, 'title', '');
      this.voteCount = asInt(map.voteCount, 'voteCount', 0);
      this.isMyVote = asBool(map.isMyVote, 'isMyVote', false);
      // No default is given, so an option without a date throws. The text is checked here even
      // though parsing waits, which keeps a malformed date from surfacing later in a getter.
      this.updatedAtValue = asDeferredDateTime(map.updatedAt, 'updatedAt');
      // Without this return the code below would overwrite the checked values with the raw ones,
      // undoing defaults such as the empty title.
      return;
    }
    const v = f as SurveyItemModelFields;
    this.id = v.id;
    this.title = v.title;
    this.voteCount = v.voteCount;
    this.isMyVote = v.isMyVote;
    this.updatedAtValue = v.updatedAt;
  }

  static fromMap(map: JsonMap): SurveyItemModel {
    return new SurveyItemModel(map, fromReply);
  }

  /** Parsed on first read: most polls of a reply are never shown. */
  get updatedAt(): DateTime {
    // Text marks a date not read yet. The parsed object replaces it, so parsing happens once and
    // later reads return the same object.
    if (typeof this.updatedAtValue === 'string') this.updatedAtValue = DateTime.parse(this.updatedAtValue);
    return this.updatedAtValue;
  }

  toMap(): JsonMap {
    // Reads the date through the getter, so the output has the parsed date's text form, which may
    // differ from the text received.
    return {
      id: this.id,
      title: this.title,
      voteCount: this.voteCount,
      isMyVote: this.isMyVote,
      updatedAt: this.updatedAt.toString(),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Given values replace their fields; left out or null keeps. The id is always kept. */
  copyWith(p: SurveyItemModelPatch = {}): SurveyItemModel {
    // `??` lets 0, false and '' replace the old value; just null and undefined keep it.
    return new SurveyItemModel({
      id: this.id,
      title: p.title ?? this.title,
      voteCount: p.voteCount ?? this.voteCount,
      isMyVote: p.isMyVote ?? this.isMyVote,
      updatedAt: p.updatedAt ?? this.updatedAt,
    });
  }

  /** Share of `votes` in `total` as a whole percentage (halves away from zero); 0 when nobody voted. */
  static getPercent(total: number, votes: number): number {
    // Also keeps the division below away from a zero total.
    if (total < 1) return 0;
    // For 3 votes of 8 this is 300 / 8 = 37.5, which the next line makes 38.
    const exact = (votes * 100) / total;
    // `Math.round` alone takes halves upward, turning -12.5 into -12; rounding the absolute value
    // and restoring the sign gives -13. Options are rounded one by one, so shares need not add up
    // to 100: three options with one vote each give 33 + 33 + 33 = 99.
    return Math.sign(exact) * Math.round(Math.abs(exact));
  }

  /**
   * The date comes last on purpose of cost: `&&` stops at the first difference, so options that
   * differ elsewhere are told apart without parsing their dates.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof SurveyItemModel &&
      this.id === other.id &&
      this.title === other.title &&
      this.voteCount === other.voteCount &&
      this.isMyVote === other.isMyVote &&
      this.updatedAt.equals(other.updatedAt)
    );
  }
}

/**
 * `asList` takes a plain function, and a class cannot be called without `new`, hence this wrapper;
 * it also passes the marker.
 */
const readItem = (m: JsonMap): SurveyItemModel => new SurveyItemModel(m, fromReply);
/**
 * Handed over uncalled as the default for a poll without `updatedAt`.
 */
const now = (): DateTime => DateTime.now();

/**
 * Unlike an option's, the poll's dates may be left out or null here; both end up as null.
 */
export interface SurveyModelFields {
  readonly id: number;
  readonly title: string;
  readonly isAnonym: boolean;
  readonly isMultiple: boolean;
  readonly isEnumerateImages: boolean;
  readonly isTemplate: boolean;
  readonly surveyItems: readonly SurveyItemModel[];
  readonly isVote: boolean;
  readonly inChat?: boolean;
  readonly totalVoteCount: number;
  readonly totalVoteUsersCount: number;
  readonly isUpdate?: boolean;
  readonly votedDate?: DateTime | null;
  readonly updatedAt?: DateTime | null;
}

/**
 * Title, the anonymity, multiple-choice and image settings and `votedDate` are missing here, so a
 * copy always carries them over.
 */
export interface SurveyModelPatch {
  readonly id?: number | null;
  readonly inChat?: boolean | null;
  readonly isTemplate?: boolean | null;
  readonly isUpdate?: boolean | null;
  readonly isVote?: boolean | null;
  readonly surveyItems?: readonly SurveyItemModel[] | null;
  readonly totalVoteCount?: number | null;
  readonly totalVoteUsersCount?: number | null;
  readonly updatedAt?: DateTime | null;
}

/**
 * A poll with its options, built either from a checked reply map or from typed fields, like
 * `SurveyItemModel`. Updates go through `copyWith`. Two flags are local: `inChat` is written but
 * not read back, and `isUpdate` is neither written nor compared.
 */
export class SurveyModel {
  readonly id: number;
  readonly title: string;
  readonly isAnonym: boolean;
  readonly isMultiple: boolean;
  readonly isEnumerateImages: boolean;
  /** A poll being authored that the server does not know yet. */
  readonly isTemplate: boolean;
  readonly surveyItems: readonly SurveyItemModel[];
  /** The signed-in member has voted. */
  readonly isVote: boolean;
  /** A poll of a chat message (kept by the poll view, never read from JSON). */
  readonly inChat: boolean;
  readonly totalVoteCount: number;
  readonly totalVoteUsersCount: number;
  /** Set by the composer when a saved poll is replaced, so that saving creates it anew. Local only. */
  readonly isUpdate: boolean;
  /** Both dates are read on first use (see `votedDate`, `updatedAt`). */
  private votedDateValue: DeferredDateTime | null;
  /**
   * Null is possible only for a poll built from fields; one read from a reply has a date, if need
   * be the current time.
   */
  private updatedAtValue: DeferredDateTime | null;

  constructor(f: SurveyModelFields);
  constructor(map: JsonMap, from: FromReply);
  constructor(f: SurveyModelFields | JsonMap, from?: FromReply) {
    if (from === fromReply) {
      const map = f as JsonMap;
      this.id = asInt(map.id, 'id', 0);
      this.title = asString(map.title, 'title', '');
      this.isAnonym = asBool(map.isAnonym, 'isAnonym', false);
      this.isMultiple = asBool(map.isMultiple, 'isMultiple', false);
      this.isEnumerateImages = asBool(map.isEnumerateImages, 'isEnumerateImages', false);
      this.isTemplate = asBool(map.isTemplate, 'isTemplate', false);
      // Required: a missing list throws, an empty one is fine, and a single bad option fails the
      // whole poll.
      this.surveyItems = asList(map.surveyItems, 'surveyItems', readItem);
      this.isVote = asBool(map.isVote, 'isVote', false);
      // Ignores any `inChat` in the map, even one that `toMap` wrote. Code that reads a chat's
      // poll has to set it with `copyWith({ inChat: true })`.
      this.inChat = false;
      this.totalVoteCount = asInt(map.totalVoteCount, 'totalVoteCount', 0);
      this.totalVoteUsersCount = asInt(map.totalVoteUsersCount, 'totalVoteUsersCount', 0);
      this.isUpdate = false;
      // The two dates treat absence differently: no voted date stays null, while a missing update
      // date becomes the current time. A malformed text throws for either.
      this.votedDateValue = asDeferredDateTimeOrNull(map.votedDate, 'votedDate');
      this.updatedAtValue = asDeferredDateTime(map.updatedAt, 'updatedAt', now);
      // Stops the field branch below from replacing the checked values with raw ones.
      return;
    }
    const v = f as SurveyModelFields;
    this.id = v.id;
    this.title = v.title;
    this.isAnonym = v.isAnonym;
    this.isMultiple = v.isMultiple;
    this.isEnumerateImages = v.isEnumerateImages;
    this.isTemplate = v.isTemplate;
    this.surveyItems = v.surveyItems;
    this.isVote = v.isVote;
    this.inChat = v.inChat ?? false;
    this.totalVoteCount = v.totalVoteCount;
    this.totalVoteUsersCount = v.totalVoteUsersCount;
    this.isUpdate = v.isUpdate ?? false;
    // Turns undefined into null, so the getters, `toMap` and `equals` have one form of "no date"
    // to handle.
    this.votedDateValue = v.votedDate ?? null;
    this.updatedAtValue = v.updatedAt ?? null;
  }

  static fromMap(map: JsonMap): SurveyModel {
    return new SurveyModel(map, fromReply);
  }

  /** Parsed on first read, as `updatedAt`: most polls of a reply are never shown. */
  get votedDate(): DateTime | null {
    // Null is not a string, so a poll without a voted date passes straight through.
    if (typeof this.votedDateValue === 'string') this.votedDateValue = DateTime.parse(this.votedDateValue);
    return this.votedDateValue;
  }

  get updatedAt(): DateTime | null {
    if (typeof this.updatedAtValue === 'string') this.updatedAtValue = DateTime.parse(this.updatedAtValue);
    return this.updatedAtValue;
  }

  /** A new poll with two empty options; a template unless it is for a chat. */
  static empty({ inChat = false }: { inChat?: boolean } = {}): SurveyModel {
    // Hides the function `now` above. The poll and both options share this one date.
    const now = DateTime.now();
    const option = (id: number): SurveyItemModel =>
      new SurveyItemModel({ id, title: '', voteCount: 0, isMyVote: false, updatedAt: now });
    // `votedDate` is set although nobody has voted, so a date there does not prove a vote;
    // `isVote` does. The option ids 0 and 1 are just their positions.
    return new SurveyModel({
      id: 0,
      title: '',
      isAnonym: false,
      isMultiple: false,
      isEnumerateImages: false,
      isTemplate: !inChat,
      surveyItems: [option(0), option(1)],
      isVote: false,
      inChat,
      totalVoteCount: 0,
      totalVoteUsersCount: 0,
      isUpdate: false,
      votedDate: now,
      updatedAt: now,
    });
  }

  toMap(): JsonMap {
    // Both dates are parsed on the way out. `isUpdate` is left out because it is local.
    return {
      id: this.id,
      title: this.title,
      isAnonym: this.isAnonym,
      isMultiple: this.isMultiple,
      isEnumerateImages: this.isEnumerateImages,
      isTemplate: this.isTemplate,
      surveyItems: this.surveyItems.map((i) => i.toMap()),
      isVote: this.isVote,
      inChat: this.inChat,
      totalVoteCount: this.totalVoteCount,
      totalVoteUsersCount: this.totalVoteUsersCount,
      votedDate: this.votedDate?.toString() ?? null,
      updatedAt: this.updatedAt?.toString() ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** The body that creates a poll for a post. */
  toMapCreate(): JsonMap {
    // Options shrink to their titles, in order, such as ['o1', 'o2']; their ids, votes and dates
    // are not sent.
    return {
      title: this.title,
      isAnonym: this.isAnonym,
      isMultiple: this.isMultiple,
      isEnumerateImages: this.isEnumerateImages,
      isTemplate: this.isTemplate,
      surveyItems: this.surveyItems.map((i) => i.title),
    };
  }

  /** The body that creates a poll in a chat. */
  toMapCreateChatMessage(chatHash: string): JsonMap {
    // Differs from `toMapCreate` in two keys: `isTemplate` is left out and `chatHash` is added.
    return {
      title: this.title,
      isAnonym: this.isAnonym,
      isMultiple: this.isMultiple,
      isEnumerateImages: this.isEnumerateImages,
      surveyItems: this.surveyItems.map((i) => i.title),
      chatHash,
    };
  }

  /** Given values replace their fields; left out or null keeps. */
  copyWith(p: SurveyModelPatch = {}): SurveyModel {
    // Uses the field form, so both dates are parsed by the copy. An option list that is not
    // replaced is shared with the original, not cloned.
    return new SurveyModel({
      id: p.id ?? this.id,
      title: this.title,
      isAnonym: this.isAnonym,
      isMultiple: this.isMultiple,
      isEnumerateImages: this.isEnumerateImages,
      isTemplate: p.isTemplate ?? this.isTemplate,
      surveyItems: p.surveyItems ?? this.surveyItems,
      isVote: p.isVote ?? this.isVote,
      inChat: p.inChat ?? this.inChat,
      totalVoteCount: p.totalVoteCount ?? this.totalVoteCount,
      totalVoteUsersCount: p.totalVoteUsersCount ?? this.totalVoteUsersCount,
      isUpdate: p.isUpdate ?? this.isUpdate,
      votedDate: this.votedDate,
      updatedAt: p.updatedAt ?? this.updatedAt,
    });
  }

  /** Ids of the options the signed-in member chose, in option order. */
  getSelectedIds(): number[] {
    // With options 1 and 2 of which 2 is marked, the result is [2]; without a vote it is an empty
    // list.
    return this.surveyItems.filter((i) => i.isMyVote).map((i) => i.id);
  }

  /** Value equality over every field except `isUpdate`. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    // Options are compared through their own `equals`, and the dates come last so that an earlier
    // difference saves parsing the poll's dates. `dateTimeEquals` is used because either date may
    // be null.
    return (
      other instanceof SurveyModel &&
      this.id === other.id &&
      this.title === other.title &&
      this.isAnonym === other.isAnonym &&
      this.isMultiple === other.isMultiple &&
      this.isEnumerateImages === other.isEnumerateImages &&
      this.isTemplate === other.isTemplate &&
      listEquals(this.surveyItems, other.surveyItems, (a, b) => a.equals(b)) &&
      this.isVote === other.isVote &&
      this.inChat === other.inChat &&
      this.totalVoteCount === other.totalVoteCount &&
      this.totalVoteUsersCount === other.totalVoteUsersCount &&
      dateTimeEquals(this.votedDate, other.votedDate) &&
      dateTimeEquals(this.updatedAt, other.updatedAt)
    );
  }
}
