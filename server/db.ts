import { randomBytes } from 'node:crypto';
import { ApiError } from './envelope.ts';

/** A member's main role, the same in every corvane. */
export type MainRole = 'user' | 'admin';
/** A member's role inside one corvane (sent upper case, as the client's role requests do). */
export type ProfileRole = 'ADMIN' | 'USER' | 'MANAGER' | 'PSYCHOLOGIST';

export interface Member {
  id: number;
  phone: string;
  name: string | null;
  about: string | null;
  avatar: string | null;
  role: MainRole;
  isBlocked: boolean;
  lastActive: string | null;
  /** "yyyy-MM-dd", or absent. */
  birthdayDate?: string | null;
  gender?: Gender | null;
}

/** A member's gender as the API sends it. */
export type Gender = 'MALE' | 'FEMALE' | 'OTHER';

export interface CorvaneMember {
  userId: number;
  profileRole: ProfileRole;
  approved: boolean;
}

export interface Corvane {
  id: number;
  title: string;
  about: string | null;
  logo: string | null;
  creatorId: number;
  inviteCode: string;
  isPrivate: boolean;
  isDeleted: boolean;
  deletedAt: string | null;
  ablCreatePost: boolean;
  ablCreateStory: boolean;
  ablCreateGroup: boolean;
  members: CorvaneMember[];
}

/** An attachment of a post; `asset` names the file behind it (server/assets.ts). */
export interface PostAttachment {
  id: number;
  type: 'image' | 'video' | 'file' | 'audio';
  originalName: string;
  extension: string;
  asset: string;
  /** The picture shown while the file loads (images and videos). */
  previewAsset?: string;
  meta?: Record<string, unknown>;
}

export interface PostSurveyItem {
  id: number;
  title: string;
  voteCount: number;
}

/** One member's vote in a poll: the chosen options and when. */
export interface PostSurveyVote {
  userId: number;
  itemIds: number[];
  votedAt: string;
}

export interface PostSurvey {
  id: number;
  title: string;
  isAnonym: boolean;
  isMultiple: boolean;
  /** The options; each `voteCount` is the number of votes that name it. */
  items: PostSurveyItem[];
  votes?: PostSurveyVote[];
}

export interface Post {
  id: number;
  corvaneId: number;
  authorId: number;
  text: string;
  createdAt: string;
  attachments?: PostAttachment[];
  survey?: PostSurvey | null;
  link?: { url: string; title: string; description: string | null; asset: string | null } | null;
  isCommentsOff?: boolean;
  isNotificationOff?: boolean;
  isEdited?: boolean;
  /** When a scheduled post goes out; while it lies ahead the post is shown only in its author's scheduled list. */
  publishAt?: string | null;
  /** Set while the post is deleted; it can be restored until the list is reloaded. */
  deletedAt?: string | null;
  /** The attached test. */
  testingId?: number | null;
  trueFalseId?: number | null;
}

/** A short video story of a corvane; its video and cover are assets of `server/assets.ts`. */
export interface Story {
  id: number;
  corvaneId: number;
  authorId: number;
  text: string;
  createdAt: string;
  /** The asset of the video; null while it is processed. */
  asset: string | null;
  previewAsset: string | null;
  isCommentsOff?: boolean;
  fromCorvane?: boolean;
  isNotificationOff?: boolean;
  /** When a scheduled story goes out; while it lies ahead it is shown only in its author's scheduled list. */
  publishAt?: string | null;
  /** Members who like the story. */
  likedBy: number[];
}

/** What the comments of posts and of stories have in common. */
interface CommentFields {
  id: number;
  authorId: number;
  text: string;
  /** The comment it answers, and the first comment of that thread. */
  commentToId: number | null;
  mainCommentToId: number | null;
  createdAt: string;
  isEdited: boolean;
  isDeleted: boolean;
  mentionedIds: number[];
}

/** A comment of a story. */
export interface StoryComment extends CommentFields {
  storyId: number;
}

/** A file of a chat message; its bytes are kept by the chat routes. */
export interface ChatFile {
  id: number;
  type: 'image' | 'video' | 'file' | 'audio';
  originalName: string | null;
  size: number;
  meta: Record<string, unknown> | null;
  /** A seeded file: the bundled asset behind it (see assets.ts). */
  asset?: string;
}

export interface ChatMessage {
  hash: string;
  chatHash: string;
  authorId: number;
  text: string;
  createdAt: string;
  readBy: number[];
  /** The hash the sender's device gave the message; one message per sender and local hash. */
  localHash?: string | null;
  /** The quoted message's hash. */
  hashTo?: string | null;
  isEdited?: boolean;
  isMuted?: boolean;
  /** False for a temporary message whose files are still uploading (seen by its author only). */
  published?: boolean;
  /** Members who deleted the message for themselves. */
  hiddenFor?: number[];
  /** When each reader (by member id) first saw the message; absent: at its creation. */
  readAt?: Record<string, string>;
  media?: ChatFile[];
  surveyId?: number | null;
  /** The test the message carries. */
  testingId?: number | null;
  trueFalseId?: number | null;
}

export interface Chat {
  hash: string;
  corvaneId: number;
  title: string | null;
  isGroup: boolean;
  memberIds: number[];
  messages: ChatMessage[];
  createdAt?: string;
  authorId?: number;
  withPsychologist?: boolean;
  /** The group's picture (its address). */
  image?: string | null;
}

/** A file a member uploaded into a corvane (an attachment of a post, a comment or a chat message). */
export interface StoredFile {
  id: number;
  corvaneId: number;
  ownerId: number;
  /** "image", "video", "file" or "audio". */
  type: 'image' | 'video' | 'file' | 'audio';
  originalName: string;
  size: number;
  /** What the speech recogniser made of a voice note; null until asked or for other files. */
  transcript: string | null;
}

/** A comment of a post. `isTemp`: a draft that collects uploads until it is sent (or thrown away). */
export interface PostComment extends CommentFields {
  postId: number;
  isTemp: boolean;
  /** Ids of stored files attached to it, in order. */
  fileIds: number[];
}

/** The kinds of in-app notification, by the name the client reads. */
export type NotificationKind =
  | 'postCreated'
  | 'postCommented'
  | 'commentCommented'
  | 'storyCreated'
  | 'storyCommented'
  | 'storyCommentCommented'
  | 'follow';

/** One in-app notification of a member in a corvane. */
export interface AppNotification {
  id: number;
  corvaneId: number;
  /** The member it is for. */
  userId: number;
  authorId: number;
  type: NotificationKind;
  text: string;
  /** "postId", "storyId", "commentId", "preview", "mediaCount" as the kind needs. */
  data: Record<string, unknown>;
  createdAt: string;
}

/** One answer option of a test's question; `hash` names it when a member answers. */
export interface TestingAnswer {
  id: number;
  title: string;
  hash: string;
  isCorrect: boolean;
}

export interface TestingQuestion {
  id: number;
  title: string;
  /** The asset of the question's picture, if any. */
  imageAsset: string | null;
  answers: TestingAnswer[];
}

/** A member's answer to one question of a test. */
export interface TestingUserAnswer {
  userId: number;
  questionId: number;
  answerHash: string;
  at: string;
}

/** A test that a member wrote in a corvane; posts and chat messages attach it by id. */
export interface Testing {
  id: number;
  corvaneId: number;
  authorId: number;
  title: string;
  isAnonym: boolean;
  questions: TestingQuestion[];
  userAnswers: TestingUserAnswer[];
}

/** One statement of a true/false quiz: its text, whether it is true, and an optional picture (an asset). */
export interface TrueFalseQuestion {
  id: number;
  text: string;
  answer: boolean;
  imageAsset: string | null;
}

/** One member's play of a quiz: when it started, the answers in the order given, and when it ended. */
export interface TrueFalsePlay {
  userId: number;
  startedAt: string;
  answers: { questionId: number; answer: boolean; at: string }[];
  /** Set once every statement was answered or the time ran out. */
  endedAt: string | null;
}

/** A true/false quiz game that a member wrote in a corvane; posts and chat messages attach it by id. */
export interface TrueFalseGame {
  id: number;
  corvaneId: number;
  authorId: number;
  title: string;
  /** The deadline (ISO); null: none. */
  endAt: string | null;
  /** Seconds a member has to play it from the first start; null: no limit. */
  timeToComplete: number | null;
  createdAt: string;
  questions: TrueFalseQuestion[];
  plays: TrueFalsePlay[];
}

/** A psychologist's card about the client of a psychologist chat. */
export interface PsychologistProfileCard {
  id: number;
  chatHash: string;
  character: string | null;
  capabilities: string | null;
  intelligence: string | null;
  emotionality: string | null;
  sociability: string | null;
  selfesteem: string | null;
  age: number | null;
  name: string | null;
  gender: Gender | null;
}

export interface DbData {
  members: Member[];
  corvanes: Corvane[];
  posts: Post[];
  chats: Chat[];
  notifications: AppNotification[];
  files: StoredFile[];
  comments: PostComment[];
  stories: Story[];
  storyComments: StoryComment[];
  testings: Testing[];
  psychologistProfiles: PsychologistProfileCard[];
  trueFalseGames: TrueFalseGame[];
}

/** What a bearer token stands for: a signed-in member, or a login waiting for its SMS code. */
export type TokenInfo = { kind: 'user'; userId: number } | { kind: 'temp'; phone: string };

function member(id: number, name: string, role: MainRole = 'user'): Member {
  return {
    id,
    phone: `7999000000${String(id)}`,
    name,
    about: null,
    avatar: null,
    role,
    isBlocked: false,
    lastActive: '2026-12-20T18:00:00.000Z',
  };
}

/** Fresh seeded data; every call returns new objects. */
/** Whether a post or story still waits for its publication time (seen only by its author until then). */
export function isScheduled(item: { publishAt?: string | null }, now = Date.now()): boolean {
  const at = item.publishAt ?? null;
  return at !== null && Date.parse(at) > now;
}

export function seed(): DbData {
  const members = [
    member(1, 'Анна Смирнова', 'admin'),
    member(2, 'Борис Иванов'),
    member(3, 'Вера Козлова'),
    member(4, 'Глеб Орлов'),
    member(5, 'Дина Павлова'),
  ];
  const corvanes: Corvane[] = [
    {
      id: 1,
      title: 'Клуб выходного дня',
      about: 'Походы, встречи и новости клуба',
      logo: null,
      creatorId: 1,
      inviteCode: 'AB12CD',
      isPrivate: false,
      isDeleted: false,
      deletedAt: null,
      ablCreatePost: true,
      ablCreateStory: true,
      ablCreateGroup: true,
      members: [
        { userId: 1, profileRole: 'ADMIN', approved: true },
        { userId: 2, profileRole: 'USER', approved: true },
        { userId: 3, profileRole: 'MANAGER', approved: true },
        { userId: 4, profileRole: 'PSYCHOLOGIST', approved: true },
      ],
    },
    {
      id: 2,
      title: 'Команда проекта',
      about: null,
      logo: null,
      creatorId: 2,
      inviteCode: 'QW34ER',
      isPrivate: true,
      isDeleted: false,
      deletedAt: null,
      ablCreatePost: false,
      ablCreateStory: false,
      ablCreateGroup: false,
      members: [
        { userId: 2, profileRole: 'ADMIN', approved: true },
        { userId: 1, profileRole: 'USER', approved: true },
        { userId: 5, profileRole: 'USER', approved: true },
      ],
    },
    {
      id: 3,
      title: 'Соседи',
      about: 'Дом на набережной',
      logo: null,
      creatorId: 5,
      inviteCode: 'ZX56CV',
      isPrivate: false,
      isDeleted: false,
      deletedAt: null,
      ablCreatePost: true,
      ablCreateStory: true,
      ablCreateGroup: false,
      members: [
        { userId: 5, profileRole: 'ADMIN', approved: true },
        { userId: 3, profileRole: 'USER', approved: false },
      ],
    },
  ];
  const posts: Post[] = [
    { id: 1, corvaneId: 1, authorId: 1, text: 'Добро пожаловать в клуб!', createdAt: '2026-12-01T09:00:00.000Z' },
    { id: 2, corvaneId: 1, authorId: 3, text: 'В субботу идём в лес, сбор в 9:00.', createdAt: '2026-12-05T12:30:00.000Z' },
    { id: 3, corvaneId: 1, authorId: 2, text: 'Кто возьмёт палатку?', createdAt: '2026-12-06T08:15:00.000Z' },
    { id: 4, corvaneId: 2, authorId: 2, text: 'План на неделю в закреплённом файле.', createdAt: '2026-12-10T07:00:00.000Z' },
    { id: 5, corvaneId: 2, authorId: 5, text: 'Созвон перенесли на четверг.', createdAt: '2026-12-11T15:45:00.000Z' },
    { id: 6, corvaneId: 3, authorId: 5, text: 'Во дворе меняют освещение.', createdAt: '2026-12-12T10:00:00.000Z' },
    {
      id: 7,
      corvaneId: 1,
      authorId: 3,
      text: 'Фотографии с прошлого похода: лес, озеро и наш лагерь. Маршрут на субботу — в файле, а время выхода выбираем в опросе.',
      createdAt: '2026-12-20T17:30:00.000Z',
      attachments: [
        { id: 101, type: 'image', originalName: 'forest.png', extension: 'png', asset: 'forest', previewAsset: 'forest-preview', meta: { width: 720, height: 960 } },
        { id: 102, type: 'image', originalName: 'lake.png', extension: 'png', asset: 'lake', previewAsset: 'lake-preview', meta: { width: 960, height: 640 } },
        { id: 103, type: 'image', originalName: 'camp.png', extension: 'png', asset: 'camp', previewAsset: 'camp-preview', meta: { width: 800, height: 800 } },
        { id: 104, type: 'file', originalName: 'Маршрут.txt', extension: 'txt', asset: 'route' },
      ],
      survey: {
        id: 1,
        title: 'Во сколько выходим?',
        isAnonym: false,
        isMultiple: false,
        items: [
          { id: 1, title: 'В 8:00', voteCount: 1 },
          { id: 2, title: 'В 9:00', voteCount: 1 },
          { id: 3, title: 'В 10:00', voteCount: 0 },
        ],
        votes: [
          { userId: 3, itemIds: [2], votedAt: '2026-12-20T18:00:00.000Z' },
          { userId: 4, itemIds: [1], votedAt: '2026-12-20T19:10:00.000Z' },
        ],
      },
    },
    {
      id: 8,
      corvaneId: 1,
      authorId: 2,
      text: 'Короткое видео с привала.',
      createdAt: '2026-12-18T11:00:00.000Z',
      isEdited: true,
      attachments: [{ id: 105, type: 'video', originalName: 'privat.webm', extension: 'webm', asset: 'clip', previewAsset: 'clip-preview', meta: { width: 240, height: 320 } }],
    },
    {
      id: 9,
      corvaneId: 1,
      authorId: 4,
      text: 'Песня для дороги и голосовая заметка о снаряжении. Список вещей: https://example.org/gear',
      createdAt: '2026-12-15T09:20:00.000Z',
      isCommentsOff: true,
      attachments: [
        {
          id: 106,
          type: 'audio',
          originalName: 'Дорожная.ogg',
          extension: 'ogg',
          asset: 'note',
          meta: { additional: { url: 'https://open.spotify.com/track/0000000000000000000000', title: 'Дорожная', artist: 'Походный хор' } },
        },
        { id: 107, type: 'audio', originalName: 'Заметка.ogg', extension: 'ogg', asset: 'note', meta: { transcript: 'Возьмите фонарик и запасные носки.' } },
      ],
      link: { url: 'https://example.org/gear', title: 'Снаряжение для похода', description: 'Что взять с собой на выходные', asset: 'cover' },
    },
  ];
  const chats: Chat[] = [
    {
      hash: 'c1a2b3c4d5e6',
      corvaneId: 1,
      title: null,
      isGroup: false,
      memberIds: [1, 2],
      messages: [
        { hash: 'm100000001', chatHash: 'c1a2b3c4d5e6', authorId: 2, text: 'Привет! Ты идёшь в субботу?', createdAt: '2026-12-05T13:00:00.000Z', readBy: [2, 1] },
        { hash: 'm100000002', chatHash: 'c1a2b3c4d5e6', authorId: 1, text: 'Да, конечно.', createdAt: '2026-12-05T13:02:00.000Z', readBy: [1] },
      ],
    },
    {
      hash: 'g7f8e9d0c1b2',
      corvaneId: 1,
      title: 'Организаторы',
      isGroup: true,
      memberIds: [1, 3, 4],
      messages: [
        { hash: 'm200000001', chatHash: 'g7f8e9d0c1b2', authorId: 3, text: 'Маршрут готов.', createdAt: '2026-12-04T18:00:00.000Z', readBy: [3, 1, 4] },
        {
          hash: 'm200000002', chatHash: 'g7f8e9d0c1b2', authorId: 1, text: 'Отлично, выходим в девять.', createdAt: '2026-12-04T18:05:00.000Z', readBy: [1, 3, 4],
          readAt: { 3: '2026-12-04T18:06:00.000Z', 4: '2026-12-04T18:20:00.000Z' },
        },
        {
          hash: 'm200000003', chatHash: 'g7f8e9d0c1b2', authorId: 3, text: '', createdAt: '2026-12-04T18:10:00.000Z', readBy: [3, 1, 4],
          media: [{ id: 901, type: 'audio', originalName: 'voice.ogg', size: 20480, meta: { transcript: 'Не забудьте карту и спички.' }, asset: 'note' }],
        },
        {
          hash: 'm200000004', chatHash: 'g7f8e9d0c1b2', authorId: 4, text: '', createdAt: '2026-12-04T18:15:00.000Z', readBy: [4, 1, 3],
          media: [{ id: 902, type: 'video', originalName: 'river.webm', size: 40960, meta: { width: 240, height: 320 }, asset: 'clip' }],
        },
      ],
    },
  ];
  const notifications: AppNotification[] = [
    { id: 1, corvaneId: 1, userId: 1, authorId: 3, type: 'postCreated', text: 'опубликовала новую запись', data: { postId: 2 }, createdAt: '2026-12-05T12:30:00.000Z' },
    { id: 2, corvaneId: 1, userId: 1, authorId: 2, type: 'postCommented', text: 'прокомментировал вашу запись', data: { postId: 1, commentId: 11 }, createdAt: '2026-12-06T08:20:00.000Z' },
    { id: 3, corvaneId: 1, userId: 1, authorId: 4, type: 'follow', text: 'подписался на вас', data: {}, createdAt: '2026-12-07T10:00:00.000Z' },
  ];
  const files: StoredFile[] = [
    { id: 1, corvaneId: 1, ownerId: 3, type: 'audio', originalName: 'voice-1.m4a', size: 48213, transcript: 'Сбор у станции в девять, возьмите воду и фонарики.' },
  ];
  const comment = (id: number, postId: number, authorId: number, text: string, createdAt: string, reply: { to: number; main: number } | null = null): PostComment => ({
    id, postId, authorId, text, commentToId: reply?.to ?? null, mainCommentToId: reply?.main ?? null, createdAt,
    isEdited: false, isDeleted: false, isTemp: false, fileIds: [], mentionedIds: [],
  });
  const comments: PostComment[] = [
    comment(10, 1, 3, 'Отличная новость, спасибо!', '2026-12-06T08:00:00.000Z'),
    comment(11, 1, 2, 'Я тоже приду.', '2026-12-06T08:20:00.000Z', { to: 10, main: 10 }),
  ];
  const stories: Story[] = [
    { id: 1, corvaneId: 1, authorId: 3, text: 'Утро на привале: туман над рекой.', createdAt: '2026-12-20T08:10:00.000Z', asset: 'story-1', previewAsset: 'story-1-preview', likedBy: [1, 4] },
    { id: 2, corvaneId: 1, authorId: 2, text: 'Проверяем новую палатку.', createdAt: '2026-12-21T16:40:00.000Z', asset: 'story-2', previewAsset: 'story-2-preview', likedBy: [] },
  ];
  // Ids from 1001, apart from post comments: a deletion names the comment by its id alone.
  const storyComments: StoryComment[] = [
    { id: 1001, storyId: 1, authorId: 1, text: 'Красота! Где это?', commentToId: null, mainCommentToId: null, createdAt: '2026-12-20T09:00:00.000Z', isEdited: false, isDeleted: false, mentionedIds: [] },
    { id: 1002, storyId: 1, authorId: 3, text: 'У старого моста, в часе от станции.', commentToId: 1001, mainCommentToId: 1001, createdAt: '2026-12-20T09:05:00.000Z', isEdited: false, isDeleted: false, mentionedIds: [] },
  ];
  const testings: Testing[] = [
    {
      id: 1,
      corvaneId: 1,
      authorId: 1,
      title: 'Правила похода',
      isAnonym: false,
      questions: [
        {
          id: 1,
          title: 'Что взять, если обещают дождь?',
          imageAsset: null,
          answers: [
            { id: 1, title: 'Дождевик', hash: 'a1', isCorrect: true },
            { id: 2, title: 'Зонт от солнца', hash: 'a2', isCorrect: false },
            { id: 3, title: 'Ничего', hash: 'a3', isCorrect: false },
          ],
        },
        {
          id: 2,
          title: 'Во сколько сбор в субботу?',
          imageAsset: null,
          answers: [
            { id: 4, title: 'В 9:00', hash: 'a4', isCorrect: true },
            { id: 5, title: 'В 12:00', hash: 'a5', isCorrect: false },
          ],
        },
      ],
      userAnswers: [],
    },
  ];
  return { members, corvanes, posts, chats, files, notifications, comments, stories, storyComments, testings, psychologistProfiles: [], trueFalseGames: [] };
}

type Keyed = { key: 'id'; of: 'members' | 'corvanes' | 'posts' | 'files' | 'notifications' | 'comments' | 'stories' } | { key: 'hash'; of: 'chats' };
const collections: readonly Keyed[] = [
  { key: 'id', of: 'members' },
  { key: 'id', of: 'corvanes' },
  { key: 'id', of: 'posts' },
  { key: 'id', of: 'files' },
  { key: 'id', of: 'notifications' },
  { key: 'id', of: 'comments' },
  { key: 'id', of: 'stories' },
  { key: 'hash', of: 'chats' },
];

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The in-memory store of the stand-in back end. */
type IdCollection = 'members' | 'corvanes' | 'posts' | 'files' | 'notifications' | 'comments' | 'stories' | 'storyComments' | 'testings' | 'trueFalseGames';

export class Db {
  data: DbData = seed();
  private tokens = new Map<string, TokenInfo>();
  /** The highest id each collection has handed out: ids of deleted items are never given again. */
  private lastIds = new Map<IdCollection, number>();
  private readonly revokeListeners = new Set<(token: string) => void>();

  constructor() {
    this.noteIds();
  }

  /** Raises the high-water marks to the ids the data holds now (after seeding or merging). */
  private noteIds(): void {
    for (const of of ['members', 'corvanes', 'posts', 'files', 'notifications', 'comments', 'stories', 'storyComments', 'testings', 'trueFalseGames'] as const) {
      const max = this.data[of].reduce((m, x) => Math.max(m, x.id), 0);
      this.lastIds.set(of, Math.max(max, this.lastIds.get(of) ?? 0));
    }
  }

  /** Back to the seeded data; every issued token is revoked. */
  reset(): void {
    for (const token of [...this.tokens.keys()]) this.revokeToken(token);
    this.data = seed();
    this.tokens.clear();
    this.lastIds.clear();
    this.noteIds();
  }

  /** Runs `listener` with every token that is revoked (the socket server disconnects its sockets). */
  onTokenRevoked(listener: (token: string) => void): () => void {
    this.revokeListeners.add(listener);
    return () => this.revokeListeners.delete(listener);
  }

  /**
   * Merges a partial data set into the store: each item of `members`, `corvanes`, `posts`, `notifications` (by id) or
   * `chats` (by hash) replaces the keys it names on the stored item with that key, or is added.
   * Used by tests to set up a case; returns how many items each collection received.
   */
  merge(patch: unknown): Record<string, number> {
    if (!isRecord(patch)) throw new ApiError(400, 'Seed data must be an object');
    const counts: Record<string, number> = {};
    for (const { key, of } of collections) {
      const items = patch[of];
      if (items === undefined) continue;
      if (!Array.isArray(items)) throw new ApiError(400, `"${of}" must be a list`);
      const list = this.data[of] as unknown as Record<string, unknown>[];
      for (const item of items as unknown[]) {
        const id: unknown = isRecord(item) ? item[key] : undefined;
        const valid = key === 'id' ? Number.isInteger(id) : typeof id === 'string' && id !== '';
        if (!isRecord(item) || !valid) throw new ApiError(400, `Every item of "${of}" needs a "${key}"`);
        const at = list.findIndex((x) => x[key] === id);
        if (at >= 0) list[at] = { ...list[at], ...item };
        else list.push({ ...item });
      }
      counts[of] = items.length;
    }
    this.noteIds();
    return counts;
  }

  /** A new numeric id of a collection: above every id it holds or ever handed out, so never reused. */
  nextId(of: IdCollection): number {
    // Post and story comments share the comment routes, which name a comment by its id alone: one id space.
    const space: readonly IdCollection[] = of === 'comments' || of === 'storyComments' ? ['comments', 'storyComments'] : [of];
    let id = 0;
    for (const c of space) id = this.data[c].reduce((max, x) => Math.max(max, x.id), Math.max(id, this.lastIds.get(c) ?? 0));
    id += 1;
    for (const c of space) this.lastIds.set(c, id);
    return id;
  }

  file(id: number): StoredFile | undefined {
    return this.data.files.find((f) => f.id === id);
  }

  /** Keeps an uploaded file; the upload routes call it and hand the id to the client. */
  addFile(file: Omit<StoredFile, 'id' | 'transcript'>): StoredFile {
    const stored: StoredFile = { ...file, id: this.nextId('files'), transcript: null };
    this.data.files.push(stored);
    return stored;
  }

  member(id: number): Member | undefined {
    return this.data.members.find((m) => m.id === id);
  }

  memberByPhone(phone: string): Member | undefined {
    return this.data.members.find((m) => m.phone === phone);
  }

  corvane(id: number): Corvane | undefined {
    return this.data.corvanes.find((c) => c.id === id);
  }

  /** The member's entry in a corvane, or undefined when they do not belong to it. */
  membership(corvaneId: number, userId: number): CorvaneMember | undefined {
    return this.corvane(corvaneId)?.members.find((m) => m.userId === userId);
  }

  corvanesOf(userId: number): Corvane[] {
    return this.data.corvanes.filter((c) => c.members.some((m) => m.userId === userId));
  }

  postsOf(corvaneId: number): Post[] {
    return this.data.posts.filter((p) => p.corvaneId === corvaneId);
  }

  chat(hash: string): Chat | undefined {
    return this.data.chats.find((c) => c.hash === hash);
  }

  chatsOf(userId: number, corvaneId: number): Chat[] {
    return this.data.chats.filter((c) => c.corvaneId === corvaneId && c.memberIds.includes(userId));
  }

  /** A new access token for a member. */
  issueToken(userId: number): string {
    if (!this.member(userId)) throw new ApiError(404, 'No such member');
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, { kind: 'user', userId });
    return token;
  }

  /** A temporary token: issued at login, good only for the steps before the SMS code is verified. */
  issueTempToken(phone: string): string {
    const token = `tmp_${randomBytes(24).toString('hex')}`;
    this.tokens.set(token, { kind: 'temp', phone });
    return token;
  }

  resolveToken(token: string): TokenInfo | undefined {
    return this.tokens.get(token);
  }

  revokeToken(token: string): void {
    if (!this.tokens.delete(token)) return;
    for (const listener of this.revokeListeners) listener(token);
  }

  /** Revokes every access token of a member (deleted, signed out everywhere). */
  revokeTokensOf(userId: number): void {
    for (const [token, info] of [...this.tokens]) if (info.kind === 'user' && info.userId === userId) this.revokeToken(token);
  }

  /** Removes a member's account: the member, their memberships and every token. Their id is not reused. */
  deleteMember(userId: number): void {
    for (const c of this.data.corvanes) c.members = c.members.filter((m) => m.userId !== userId);
    this.data.members = this.data.members.filter((m) => m.id !== userId);
    this.revokeTokensOf(userId);
  }
}
