import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import type { Corvane, CorvaneMember, Db, Member } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { paramsOf } from '../params.ts';

/**
 * Device routes of the stand-in: the member's push token, one corvane by id (what a notification
 * of another corvane needs before the app switches to it).
 */

type Params = Record<string, unknown>;

/** Push tokens by member id (kept beside the seeded data; a reseed keeps them, which is harmless). */
const pushTokens = new Map<number, string>();

export function pushTokenOf(userId: number): string | undefined {
  return pushTokens.get(userId);
}

function memberJson(user: Member, m: CorvaneMember): Record<string, unknown> {
  return {
    id: user.id,
    phone: user.phone,
    name: user.name,
    about: user.about,
    avatar: user.avatar,
    role: user.role,
    profileRole: m.profileRole,
    isBlocked: user.isBlocked,
    lastActive: user.lastActive,
  };
}

function corvaneJson(db: Db, c: Corvane, userId: number): Record<string, unknown> {
  const mine = c.members.find((m) => m.userId === userId);
  const me = db.member(userId);
  const creator = db.member(c.creatorId);
  const creatorMembership = c.members.find((m) => m.userId === c.creatorId);
  return {
    id: c.id,
    title: c.title,
    logo: c.logo,
    isDeleted: c.isDeleted,
    deletedAt: c.deletedAt,
    about: c.about ?? '',
    countUsers: c.members.filter((m) => m.approved).length,
    userList: [],
    authorData: creator && creatorMembership ? memberJson(creator, creatorMembership) : null,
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

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/api/user/firebase-update', (req) => {
    const user = requireUser(req);
    const token = paramsOf(req.body).firebaseToken;
    if (typeof token !== 'string' || token.trim() === '' || token.length > 4096) {
      throw new ApiError(400, '"firebaseToken" must be a non-empty text');
    }
    pushTokens.set(user.id, token);
    return ok(null);
  });

  // Only a member of the corvane (approved) may load it.
  app.get('/api/corvane/get/:id', (req) => {
    const user = requireUser(req);
    const raw = (req.params as Params).id;
    if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) throw new ApiError(400, 'Bad corvane id');
    const corvane = db.corvane(Number(raw));
    const membership = corvane ? db.membership(corvane.id, user.id) : undefined;
    if (!corvane || corvane.isDeleted || !membership?.approved) throw new ApiError(404, 'Corvane not found');
    return ok(corvaneJson(db, corvane, user.id));
  });
}
