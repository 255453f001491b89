/**
 * What several route files keep and look up together, below the routes: the stores kept beside
 * each data set (a reset of the data starts them clean), and the queries over shared records.
 * The JSON shapes built from them are in shapes.ts.
 */
import type { FastifyRequest } from 'fastify';
import { requirePostWriter } from './auth.ts';
import { isScheduled, type Corvane, type Db, type Post, type PostSurvey } from './db.ts';
import { ApiError } from './envelope.ts';
import { paramsOf } from './params.ts';

/** Per data set: a reset of the stand-in's data brings a new `data` object and so a clean store. */
export function perData<T>(make: () => T): (db: Db) => T {
  const byData = new WeakMap<object, T>();
  return (db) => {
    let s = byData.get(db.data);
    if (s === undefined) {
      s = make();
      byData.set(db.data, s);
    }
    return s;
  };
}

// Corvanes

export interface CorvaneLogo {
  bytes: Buffer;
  type: string;
}

export interface CorvaneExtra {
  publicCode: string | null;
  logo: CorvaneLogo | null;
  logoVersion: number;
}

// Kept beside the seeded data: a reseed brings new corvane objects and so a clean slate.
const extras = new WeakMap<Corvane, CorvaneExtra>();

/** The corvane's public link code and uploaded logo, when it has them. */
export function corvaneExtra(c: Corvane): CorvaneExtra | undefined {
  return extras.get(c);
}

/** As `corvaneExtra`, made when first needed. */
export function corvaneExtraOf(c: Corvane): CorvaneExtra {
  let e = extras.get(c);
  if (!e) {
    e = { publicCode: null, logo: null, logoVersion: 0 };
    extras.set(c, e);
  }
  return e;
}

// Posts

export const LIKE_TYPES = ['like', 'laugh', 'scare', 'wow', 'cry', 'angry'] as const;
export type LikeType = (typeof LIKE_TYPES)[number];

/** Reactions by post id, then member id. */
export const likesOf = perData(() => new Map<number, Map<number, LikeType>>());

/** Comment counts by post, for the post cards. */
export function commentCount(db: Db, postId: number): number {
  return db.data.comments.filter((c) => c.postId === postId && !c.isTemp).length;
}

interface PendingSurvey {
  ownerId: number;
  corvaneId: number;
  survey: PostSurvey;
}

/** Polls of posts are numbered from here, far above the chats' polls, so their rooms never meet. */
const FIRST_SURVEY_ID = 100_000;

/** Polls made for a post being written, until the post takes them. */
export const pendingPostSurveysOf = perData(() => ({ surveys: new Map<number, PendingSurvey>(), nextSurveyId: FIRST_SURVEY_ID }));

function flag(value: unknown, key: string): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new ApiError(400, `"${key}" must be true or false`);
  return value;
}

/**
 * POST "/survey" without a chat: a poll for a post the member is writing. Its id goes into the
 * post's "surveyId".
 */
export function createPostSurvey(req: FastifyRequest, db: Db): number {
  const access = requirePostWriter(req);
  const p = paramsOf(req.body);
  if (p.title !== undefined && p.title !== null && typeof p.title !== 'string') throw new ApiError(400, '"title" must be text');
  if (typeof p.title === 'string' && p.title.length > 300) throw new ApiError(400, '"title" is too long');
  const title = typeof p.title === 'string' ? p.title.trim() : '';
  if (title === '') throw new ApiError(400, '"title" is required');
  const items = Array.isArray(p.surveyItems) ? p.surveyItems : [];
  if (items.length < 2 || items.length > 10 || !items.every((i): i is string => typeof i === 'string' && i.trim() !== '' && i.length <= 200)) {
    throw new ApiError(400, '"surveyItems" must be 2 to 10 texts');
  }
  const store = pendingPostSurveysOf(db);
  const id = store.nextSurveyId++;
  const survey: PostSurvey = {
    id,
    title,
    isAnonym: flag(p.isAnonym, 'isAnonym'),
    isMultiple: flag(p.isMultiple, 'isMultiple'),
    items: items.map((t, i) => ({ id: id * 100 + i + 1, title: t, voteCount: 0 })),
    votes: [],
  };
  store.surveys.set(id, { ownerId: access.user.id, corvaneId: access.corvane.id, survey });
  return id;
}

/** A poll of a live post of the corvane that `viewerId` may see (a post still waiting for its time only its author). */
export function postWithSurvey(db: Db, corvaneId: number, surveyId: number, viewerId: number): (Post & { survey: PostSurvey }) | undefined {
  return db
    .postsOf(corvaneId)
    .find(
      (p): p is Post & { survey: PostSurvey } =>
        (p.deletedAt ?? null) === null && p.survey?.id === surveyId && (!isScheduled(p) || p.authorId === viewerId),
    );
}

/** True when the member may follow the poll's counts: it belongs to a post of one of their corvanes. */
export function mayFollowSurvey(db: Db, userId: number, surveyId: number): boolean {
  return db.data.corvanes.some(
    (c) => !c.isDeleted && db.membership(c.id, userId)?.approved === true && postWithSurvey(db, c.id, surveyId, userId) !== undefined,
  );
}

/**
 * Whether `userId` sees a post or a chat message of corvane `corvaneId` that carries the test or
 * game `id` (`key` names which): a live post that is out, or their own still waiting for its time;
 * a published message, not hidden for them, in a chat of that corvane they belong to.
 */
export function seesCarrier(db: Db, corvaneId: number, userId: number, key: 'testingId' | 'trueFalseId', id: number, now = Date.now()): boolean {
  const onPost = db.data.posts.some((p) => p.corvaneId === corvaneId && p[key] === id && (p.deletedAt ?? null) === null && (!isScheduled(p, now) || p.authorId === userId));
  return (
    onPost ||
    db.data.chats.some(
      (c) => c.corvaneId === corvaneId && c.memberIds.includes(userId) && c.messages.some((m) => m[key] === id && m.published !== false && !(m.hiddenFor ?? []).includes(userId)),
    )
  );
}

// Chats

/** A chat's poll: its options and votes kept as a post's are, so the poll routes serve both. */
export interface ChatPoll extends PostSurvey {
  isEnumerateImages: boolean;
  createdAt: string;
  /** The chat it was made for: only a message of that chat carries it. */
  chatHash: string;
}

export interface ChatStore {
  /** Bytes by file id, with the unguessable key of the file's address. */
  files: Map<number, { bytes: Buffer; type: string; key: string }>;
  nextFileId: number;
  polls: Map<number, ChatPoll>;
  nextPollId: number;
}

export const chatStoreOf = perData((): ChatStore => ({ files: new Map(), nextFileId: 1000, polls: new Map(), nextPollId: 500 }));

/** Poll `surveyId` of a message in a chat of corvane `corvaneId` that `userId` is a member of. */
export function chatPollFor(db: Db, corvaneId: number, userId: number, surveyId: number): ChatPoll | undefined {
  const carried = db.data.chats.some(
    (c) => c.corvaneId === corvaneId && c.memberIds.includes(userId) && c.messages.some((m) => m.surveyId === surveyId),
  );
  return carried ? chatStoreOf(db).polls.get(surveyId) : undefined;
}

// The navigation shell

/** The oldest build the stand-in accepts; older builds are told to update. */
export interface UpdatePolicy {
  minBuild: number;
  version: string;
}

/** The next `times` requests of a path answer `status` with an HTML page, as a failing proxy would. */
export interface ForcedFailure {
  status: number;
  times: number;
  html: string;
}

export interface ShellData {
  /** Settable by tests through /__test/shell. */
  updatePolicy: UpdatePolicy;
  /** Unread notifications per member and corvane ("<userId>:<corvaneId>"); absent means 0. */
  notificationCounts: Map<string, number>;
  /** Members for whom the assistant was activated. */
  aiActivated: Set<number>;
  /** Forced failures by request path ("/api/…", without the query), set by tests through /__test/shell. */
  failures: Map<string, ForcedFailure>;
}

export const shellData = perData(
  (): ShellData => ({ updatePolicy: { minBuild: 0, version: '1.0.0' }, notificationCounts: new Map(), aiActivated: new Set(), failures: new Map() }),
);
