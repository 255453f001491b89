/*
 * Serves the release notes in pages, lets an admin add one, and takes bug reports as JSON or as a
 * form with a picture. Both lists live in memory, in one object per data set that `changelogData`
 * seeds on first use. A new note is split by `splitChangelogText` and put at the head of the list,
 * which the page route slices without sorting. A report is first read and checked as a whole by
 * `readReport` and then stored.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { Db, DbData } from '../db.ts';
import { requireUser } from '../auth.ts';
import { ApiError, ok } from '../envelope.ts';
import { acceptMultipart, multipartForm } from '../multipart.ts';
import { paramsOf, say } from '../params.ts';

/** One release note as stored: the changes one per line, the additional information apart. */
export interface ChangelogEntry {
  build: string;
  version: string;
  changes: string[];
  text: string;
  isRequired: boolean;
  createdAt: string;
  /**
   * Kept in the store but left out of `changelogJson`, so clients do not receive it.
   */
  authorId: number | null;
}

/** A bug report as it arrived: its fields, how it was sent, and what was attached. */
export interface BugReport {
  userId: number;
  text: string;
  version: string | null;
  build: string;
  canCommunicateWith: boolean;
  deviceData: unknown;
  /** "json" for a JSON body, "multipart" for a form. */
  kind: 'json' | 'multipart';
  /**
   * Describes the picture only; its bytes are not kept. Null for a JSON report.
   */
  image: { name: string; type: string; size: number } | null;
}

export const changelogPageSize = 5;
const maxAttachmentBytes = 60 * 1024 * 1024;

interface ChangelogData {
  entries: ChangelogEntry[];
  reports: BugReport[];
}

/**
 * Holds the lists beside the data set without adding fields to it; the entry can be collected
 * together with its key.
 */
const byData = new WeakMap<DbData, ChangelogData>();

function seedEntries(): ChangelogEntry[] {
  const entries: ChangelogEntry[] = [];
  // Newest first: builds 47 down to 41.
  for (let build = 47; build >= 41; build--) {
    // Ties day and version to the build, so dates fall together with builds: 47 gives 17 December
    // and 1.7.0, 41 gives 11 December and 1.1.0.
    const day = String(build - 30).padStart(2, '0');
    entries.push({
      build: String(build),
      version: `1.${String(build - 40)}.0`,
      changes: [`Исправления и улучшения сборки ${String(build)}`, 'Быстрее открывается лента'],
      text: build === 47 ? 'Спасибо за отчёты об ошибках!' : '',
      isRequired: false,
      createdAt: `2026-12-${day}T10:00:00.000Z`,
      authorId: 1,
    });
  }
  return entries;
}

/** The changelog and the bug reports of the current data set (a reset starts them again). */
export function changelogData(db: Db): ChangelogData {
  let d = byData.get(db.data);
  if (!d) {
    d = { entries: seedEntries(), reports: [] };
    byData.set(db.data, d);
  }
  return d;
}

export function changelogJson(e: ChangelogEntry): Record<string, unknown> {
  return { build: e.build, version: e.version, changes: e.changes, text: e.text, isRequired: e.isRequired, createdAt: e.createdAt };
}

/** "one change per line || additional information": the changes and the text after "||". */
export function splitChangelogText(text: string): { changes: string[]; text: string } {
  // Only the first "||" divides the text: "a || b || c" gives the change "a" and the text "b ||
  // c". Without one, the whole text is changes.
  const at = text.indexOf('||');
  const head = at < 0 ? text : text.slice(0, at);
  const tail = at < 0 ? '' : text.slice(at + 2);
  return {
    changes: head.split('\n').map((l) => l.trim()).filter((l) => l !== ''),
    text: tail.trim(),
  };
}

function requireAdmin(req: FastifyRequest): ReturnType<typeof requireUser> {
  const user = requireUser(req);
  if (user.role !== 'admin') throw new ApiError(403, say(req, 'Only administrators may do this', 'Это доступно только администраторам'));
  return user;
}

/**
 * Returns the trimmed value, so callers store it without outer blanks.
 */
function nonBlank(value: unknown, key: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw new ApiError(400, `"${key}" must be a non-empty text`);
  return value.trim();
}

/**
 * A form can send only text, while a JSON body may hold the object itself, so both are taken. A
 * missing value becomes null, but an empty string is not JSON and is refused.
 */
function parseDeviceData(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw ?? null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    throw new ApiError(400, '"deviceData" must be JSON text');
  }
}

/**
 * Accepts the JSON boolean and its form spelling; any other value, such as 1 or "TRUE", counts as
 * false.
 */
function asFlag(raw: unknown): boolean {
  return raw === true || raw === 'true';
}

async function readReport(req: FastifyRequest, userId: number): Promise<BugReport> {
  // Null means the request was not a form, and the fields are then read from the JSON body.
  const form = await multipartForm(req);
  let fields: Record<string, unknown>;
  let image: BugReport['image'] = null;
  if (form !== null) {
    fields = {};
    for (const [key, value] of form.entries()) {
      // When a text field is repeated, the last value wins. A file under a name other than "image"
      // is ignored.
      if (typeof value === 'string') fields[key] = value;
      else if (key === 'image') {
        if (value.size > maxAttachmentBytes) throw new ApiError(413, 'The file is too large');
        image = { name: value.name, type: value.type, size: value.size };
      }
    }
    // A picture is required in a form; a report without one has to come as JSON.
    if (image === null) throw new ApiError(400, 'The form has no "image"');
  } else {
    fields = paramsOf(req.body);
  }
  const text = fields.text;
  // A text of blanks is a report all the same (it comes with the device data and maybe a picture).
  if (typeof text !== 'string' || text === '') throw new ApiError(400, say(req, 'The report is empty', 'Отчёт пуст'));
  // The text "null" is treated below as no version, as is any value that is not a string.
  const version = fields.version;
  const build = fields.build;
  return {
    userId,
    text,
    version: typeof version === 'string' && version !== 'null' ? version : null,
    build: typeof build === 'string' ? build : String(build),
    canCommunicateWith: asFlag(fields.canCommunicateWith),
    deviceData: parseDeviceData(fields.deviceData),
    kind: form !== null ? 'multipart' : 'json',
    image,
  };
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  // Fastify keeps what a plugin registers within its own scope, so the multipart handling set up
  // here does not spread to routes outside it.
  void app.register((scope, _opts, done) => {
    acceptMultipart(scope);

    // Pages of five, newest first.
    scope.get('/api/changelog', (req) => {
      requireUser(req);
      // Without a page the first one is served. Texts such as "1.5" or "abc" fail the whole-number
      // check.
      const page = Number(paramsOf(req.query).page ?? 0);
      if (!Number.isInteger(page) || page < 0) throw new ApiError(400, '"page" must be a whole number');
      // Page 1 starts at index 5. `slice` stops at the end of the list, so a page beyond it is
      // empty.
      const start = page * changelogPageSize;
      return ok(changelogData(ctx.db).entries.slice(start, start + changelogPageSize).map(changelogJson));
    });

    scope.post('/api/changelog', (req) => {
      const user = requireAdmin(req);
      const body = paramsOf(req.body);
      const build = nonBlank(body.build, 'build');
      const version = nonBlank(body.version, 'version');
      const split = splitChangelogText(nonBlank(body.text, 'text'));
      if (split.changes.length === 0) throw new ApiError(400, '"text" names no change');
      // A missing or unreadable date falls back to the current time instead of refusing the entry.
      // Either way it is stored as UTC ISO text.
      const createdAt = typeof body.createdAt === 'string' && !Number.isNaN(Date.parse(body.createdAt)) ? new Date(body.createdAt).toISOString() : new Date().toISOString();
      const entry: ChangelogEntry = { build, version, ...split, isRequired: body.isRequired === true, createdAt, authorId: user.id };
      // Added at the front because pages follow the stored order; an entry given an old
      // `createdAt` still comes first.
      changelogData(ctx.db).entries.unshift(entry);
      return ok(changelogJson(entry));
    });

    scope.post('/api/report', async (req) => {
      const user = requireUser(req);
      // Any refusal throws here, before the push, so the list holds complete reports only.
      const report = await readReport(req, user.id);
      changelogData(ctx.db).reports.push(report);
      return ok(true);
    });

    // The route exists only on a server started with test hooks; elsewhere it is not registered at
    // all.
    if (ctx.testHooks) {
      scope.get('/__test/bug-reports', () => ok(changelogData(ctx.db).reports));
    }
    // Tells Fastify that the plugin has finished registering; without this call loading would not
    // complete.
    done();
  });
}
