/**
 * The in-app notifications of the signed-in member in the corvane of the "corvaneid" header, newest
 * first, 15 to a page. Reading the first page counts as having seen them: the bell's count goes to 0.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { requireMember } from '../auth.ts';
import type { AppNotification, Db, NotificationKind } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { paramsOf } from '../params.ts';
import { shellData } from '../records.ts';
import { memberJson } from '../shapes.ts';

export const NOTIFICATIONS_PAGE_SIZE = 15;

/** The entry's text for a member who asked in English ("lang" header); the stored text is the Russian one. */
const ENGLISH_TEXTS: Readonly<Record<NotificationKind, string>> = {
  postCreated: 'published a new post',
  postCommented: 'commented on your post',
  commentCommented: 'replied to your comment',
  storyCreated: 'published a new story',
  storyCommented: 'commented on your story',
  storyCommentCommented: 'replied to your comment on a story',
  follow: 'started following you',
};

function notificationJson(db: Db, n: AppNotification, lang: unknown): Record<string, unknown> {
  const author = db.member(n.authorId);
  if (!author) throw new Error(`notification ${String(n.id)} has no author`);
  return {
    id: n.id,
    authorData: memberJson(author, db.membership(n.corvaneId, n.authorId) ?? null),
    text: lang === 'en' ? ENGLISH_TEXTS[n.type] : n.text,
    type: n.type,
    data: n.data,
    createdAt: n.createdAt,
  };
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/notification/list', (req) => {
    const { user, corvane } = requireMember(req);
    const raw = paramsOf(req.query).page;
    const page = raw === undefined ? 0 : typeof raw === 'string' && /^\d{1,6}$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isInteger(page)) throw new ApiError(400, '"page" must be a whole number');
    // An entry whose author deleted the account is no longer listed: it has no one to show.
    const list = ctx.db.data.notifications
      .filter((n) => n.userId === user.id && n.corvaneId === corvane.id && ctx.db.member(n.authorId) !== undefined)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id)
      .slice(page * NOTIFICATIONS_PAGE_SIZE, (page + 1) * NOTIFICATIONS_PAGE_SIZE);
    if (page === 0) shellData(ctx.db).notificationCounts.delete(`${String(user.id)}:${String(corvane.id)}`);
    return ok(list.map((n) => notificationJson(ctx.db, n, req.headers.lang)));
  });
}
