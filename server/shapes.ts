/**
 * The JSON shapes of the records several route files answer with: members, corvanes, posts and
 * their attachments, polls, chats and their messages. Each is built for one viewer.
 */
import type { Chat, ChatFile, ChatMessage, Corvane, CorvaneMember, Db, Member, Post, PostAttachment, PostSurvey } from './db.ts';
import { isScheduled } from './db.ts';
import { assetOf } from './assets.ts';
import { signatureOf } from './params.ts';
import { attachedTestingJson } from './testing_shapes.ts';
import { attachedTrueFalseJson } from './true_false_shapes.ts';
import { chatStoreOf, commentCount, corvaneExtra, LIKE_TYPES, likesOf, type ChatPoll, type LikeType } from './records.ts';

// Members and corvanes

export function memberJson(u: Member, m: CorvaneMember | null): Record<string, unknown> {
  return {
    id: u.id,
    phone: u.phone,
    name: u.name,
    about: u.about,
    avatar: u.avatar,
    role: u.role,
    profileRole: m?.profileRole ?? 'USER',
    isBlocked: u.isBlocked,
    approved: m?.approved ?? true,
    lastActive: u.lastActive,
    birthdayDate: u.birthdayDate ?? null,
    gender: u.gender ?? null,
  };
}

function logoUrl(c: Corvane): string | null {
  const e = corvaneExtra(c);
  if (e?.logo) return `/api/corvane/logo/${String(c.id)}?v=${String(e.logoVersion)}`;
  return c.logo;
}

/** A corvane as the member `userId` sees it in their list. */
export function corvaneJson(db: Db, c: Corvane, userId: number): Record<string, unknown> {
  const mine = c.members.find((m) => m.userId === userId) ?? null;
  const approved = c.members.filter((m) => m.approved);
  const preview = approved
    .slice(0, 3)
    .map((m) => {
      const u = db.member(m.userId);
      return u ? memberJson(u, m) : null;
    })
    .filter((u) => u !== null);
  const creator = db.member(c.creatorId);
  const me = db.member(userId);
  return {
    id: c.id,
    title: c.title,
    logo: logoUrl(c),
    isDeleted: c.isDeleted,
    about: c.about ?? '',
    countUsers: approved.length,
    userList: preview,
    deletedAt: c.isDeleted ? c.deletedAt : null,
    authorData: creator ? memberJson(creator, c.members.find((m) => m.userId === creator.id) ?? null) : null,
    isApproved: mine?.approved ?? false,
    notificationCount: 0,
    isPrivate: c.isPrivate,
    ablCreateGroup: c.ablCreateGroup,
    ablCreatePost: c.ablCreatePost,
    ablCreateStory: c.ablCreateStory,
    myProfile: me && mine ? memberJson(me, mine) : null,
    publicationCount: db.postsOf(c.id).length,
  };
}

// Polls

/** The poll as `viewerId` sees it: the counts, the viewer's own choice and vote time. */
export function surveyJson(survey: PostSurvey, viewerId: number, createdAt: string): Record<string, unknown> {
  const votes = survey.votes ?? [];
  const own = votes.find((v) => v.userId === viewerId);
  return {
    id: survey.id,
    title: survey.title,
    isAnonym: survey.isAnonym,
    isMultiple: survey.isMultiple,
    surveyItems: survey.items.map((i) => ({
      id: i.id,
      title: i.title,
      voteCount: i.voteCount,
      isMyVote: own?.itemIds.includes(i.id) ?? false,
      updatedAt: createdAt,
    })),
    isVote: own !== undefined,
    votedDate: own?.votedAt ?? null,
    updatedAt: createdAt,
    totalVoteCount: survey.items.reduce((n, i) => n + i.voteCount, 0),
    totalVoteUsersCount: votes.length,
  };
}

// Posts

function fileUrl(origin: string, fileId: number, name: string): string {
  return `${origin}/api/files/${String(fileId)}/${signatureOf('file', fileId)}/${encodeURIComponent(name)}`;
}

export function attachmentJson(origin: string, a: PostAttachment): Record<string, unknown> {
  const size = assetOf(a.asset)?.body.length ?? 0;
  const path = fileUrl(origin, a.id, a.originalName);
  const preview = a.previewAsset !== undefined ? fileUrl(origin, a.id, `preview-${a.originalName.replace(/\.\w+$/, '')}.png`) : null;
  return {
    id: a.id,
    type: a.type,
    name: a.originalName,
    originalName: a.originalName,
    extension: a.extension,
    size,
    meta: a.meta ?? null,
    path,
    pathPreview: preview ?? (a.type === 'image' ? path : null),
    attachedAsFile: a.type === 'file',
  };
}

export function postJson(db: Db, post: Post, corvaneId: number, viewerId: number, origin = ''): Record<string, unknown> {
  const author = db.member(post.authorId);
  const membership = db.membership(corvaneId, post.authorId) ?? null;
  const reactions = likesOf(db).get(post.id) ?? new Map<number, LikeType>();
  const own = reactions.get(viewerId);
  const split = LIKE_TYPES.map((type) => ({ type, count: [...reactions.values()].filter((t) => t === type).length })).filter((e) => e.count > 0);
  return {
    id: post.id,
    author: author ? memberJson(author, membership) : null,
    text: post.text,
    createdAt: post.createdAt,
    likeCount: reactions.size,
    commentCount: commentCount(db, post.id),
    isLiked: own !== undefined,
    likeType: own ?? 'like',
    splittedEmojis: split,
    isPublished: !isScheduled(post),
    publishAt: post.publishAt ?? null,
    isEdited: post.isEdited ?? false,
    isCommentsOff: post.isCommentsOff ?? false,
    postFiles: (post.attachments ?? []).map((a) => attachmentJson(origin, a)),
    survey: post.survey ? surveyJson(post.survey, viewerId, post.createdAt) : null,
    postLink: post.link
      ? {
          url: post.link.url,
          title: post.link.title,
          description: post.link.description,
          imageUrl: post.link.asset !== null ? `${origin}/api/files/link/${String(post.id)}/${signatureOf('file', -post.id)}` : null,
        }
      : null,
    testing: attachedTestingJson(db, post.testingId, viewerId),
    trueFalse: attachedTrueFalseJson(db, post.trueFalseId, viewerId, origin),
  };
}

// Chats

/** Whether `viewerId` sees the message: published (or their own draft) and not hidden for them. */
export const visibleTo = (m: ChatMessage, viewerId: number): boolean =>
  (m.published !== false || m.authorId === viewerId) && !(m.hiddenFor ?? []).includes(viewerId);

/** The chat's published messages that `viewerId` sees, newest first, as the client shows them. */
export function newestFirst(chat: Chat, viewerId: number): ChatMessage[] {
  return chat.messages.filter((m) => visibleTo(m, viewerId) && m.published !== false).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

/**
 * The file's address, relative to the API base. Downloads carry no bearer token (the client sends
 * none with a file request), so, as with a storage bucket's links, the address itself is the key.
 */
function chatFileAddress(db: Db, f: ChatFile): string {
  // Ends with the file's name, as a storage link does, so that a saved copy keeps its name and type.
  const name = encodeURIComponent(f.originalName ?? 'file');
  return `chat/file/${String(f.id)}/${chatStoreOf(db).files.get(f.id)?.key ?? 'none'}/${name}`;
}

export function chatFileJson(db: Db, f: ChatFile): Record<string, unknown> {
  const address = chatFileAddress(db, f);
  return {
    id: f.id,
    type: f.type,
    originalName: f.originalName,
    size: f.size,
    meta: f.meta,
    path: address,
    pathPreview: f.type === 'image' ? address : null,
    status: 'success',
  };
}

export function chatPollJson(p: ChatPoll, viewerId: number): Record<string, unknown> {
  return { ...surveyJson(p, viewerId, p.createdAt), isEnumerateImages: p.isEnumerateImages };
}

/** A message as `viewerId` sees it: read when the other side read it (own) or the viewer did (others'). */
export function messageJson(db: Db, chat: Chat, m: ChatMessage, viewerId: number, depth = 0): Record<string, unknown> {
  const author = db.member(m.authorId);
  const membership = db.membership(chat.corvaneId, m.authorId) ?? null;
  const isReaded = m.authorId === viewerId ? m.readBy.some((id) => id !== m.authorId) : m.readBy.includes(viewerId);
  const quoted = m.hashTo && depth === 0 ? chat.messages.find((x) => x.hash === m.hashTo && visibleTo(x, viewerId)) : undefined;
  const poll = m.surveyId != null ? chatStoreOf(db).polls.get(m.surveyId) : undefined;
  return {
    hash: m.hash,
    localHash: m.localHash ?? null,
    chatHash: chat.hash,
    corvaneId: chat.corvaneId,
    author: author ? memberJson(author, membership) : null,
    toMessage: quoted ? messageJson(db, chat, quoted, viewerId, depth + 1) : null,
    text: m.text,
    createdAt: m.createdAt,
    isReaded,
    isEdited: m.isEdited ?? false,
    isMuted: m.isMuted ?? false,
    media: (m.media ?? []).map((f) => chatFileJson(db, f)),
    surveyId: m.surveyId ?? null,
    survey: poll ? chatPollJson(poll, viewerId) : null,
    testing: attachedTestingJson(db, m.testingId, viewerId),
    trueFalse: attachedTrueFalseJson(db, m.trueFalseId, viewerId),
  };
}

/** A chat member as the chat list and the member pickers show them. */
export function chatUserJson(db: Db, id: number): Record<string, unknown> | null {
  const u = db.member(id);
  return u ? { id: u.id, name: u.name, avatar: u.avatar, avatarPreview: u.avatar, isBlocked: u.isBlocked, lastActive: u.lastActive } : null;
}

/** The chat as the member `viewerId` sees it. */
export function chatJson(db: Db, chat: Chat, viewerId: number): Record<string, unknown> {
  const messages = newestFirst(chat, viewerId);
  const last = messages[0];
  const partner = chat.isGroup ? undefined : chat.memberIds.find((id) => id !== viewerId);
  return {
    hash: chat.hash,
    title: chat.title,
    image: chat.image ?? null,
    imagePreview: chat.image ?? null,
    createdAt: chat.createdAt ?? chat.messages.map((m) => m.createdAt).sort()[0] ?? '2026-12-01T00:00:00.000Z',
    isGroup: chat.isGroup,
    users: chat.memberIds.filter((id) => id !== viewerId).map((id) => chatUserJson(db, id)).filter((u) => u !== null),
    toUser: partner === undefined ? null : chatUserJson(db, partner),
    lastMessage: last ? messageJson(db, chat, last, viewerId) : null,
    authorId: chat.authorId ?? chat.memberIds[0] ?? 0,
    unreadMessagesCount: messages.filter((m) => m.authorId !== viewerId && !m.readBy.includes(viewerId)).length,
    withPsychologist: chat.withPsychologist ?? false,
  };
}
