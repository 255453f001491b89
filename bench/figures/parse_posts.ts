// Parsing a feed reply of 10,000 posts (attachments, polls, reactions, some tests and quiz games)
// from JSON text: JSON.parse time, PostModel.fromMap time (also as a share of the JSON.parse time)
// and the heap the parsed models hold.
// Median of several runs; reported, never asserted.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { median, type Figure } from '../figure.ts';

const POSTS = 10_000;
const RUNS = 9;

interface PostModelLike {
  readonly media: readonly unknown[];
}
interface PostModule {
  PostModel: { fromMap(map: Record<string, unknown>): PostModelLike };
}

const root = join(import.meta.dirname, '..', '..');
const modulePath = join(root, 'src', 'models', 'post_model.ts');

/**
 * Loads the post model. Modules of the client may read Vite's `import.meta.env` when they load,
 * which plain Node lacks; then the model is loaded through Vite's SSR loader, which provides it.
 */
async function loadPostModel(): Promise<{ mod: PostModule; loader: string; close: () => Promise<void> }> {
  try {
    const mod = (await import(pathToFileURL(modulePath).href)) as PostModule;
    return { mod, loader: 'node', close: () => Promise.resolve() };
  } catch {
    const { createServer } = await import('vite');
    const server = await createServer({
      root,
      configFile: false,
      logLevel: 'silent',
      appType: 'custom',
      server: { middlewareMode: true, hmr: false, ws: false },
    });
    const mod = (await server.ssrLoadModule('/src/models/post_model.ts')) as PostModule;
    return { mod, loader: 'vite-ssr', close: () => server.close() };
  }
}

function getGc(): (() => void) | null {
  try {
    setFlagsFromString('--expose-gc');
    return runInNewContext('gc') as () => void;
  } catch {
    return null;
  }
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function makePost(i: number): Record<string, unknown> {
  const at = iso(Date.UTC(2024, 0, 1) + i * 60_000);
  const post: Record<string, unknown> = {
    id: i + 1,
    author: { id: (i % 500) + 1, phone: '79990000000', name: `Member ${String(i % 500)}`, avatar: `https://cdn.example/a/${String(i % 500)}.jpg`, role: 'user', profileRole: 'user' },
    text: `Post number ${String(i)}: `.padEnd(240, 'lorem ipsum '),
    postFiles: [
      { id: i * 10 + 1, type: 'image', name: 'p.jpg', originalName: 'photo.jpg', extension: 'jpg', size: 345_678, path: `https://cdn.example/i/${String(i)}.jpg`, pathPreview: `https://cdn.example/i/${String(i)}_s.jpg`, meta: { width: 1280, height: 960 } },
      { id: i * 10 + 2, type: 'video', size: 8_765_432, path: `https://cdn.example/v/${String(i)}.mp4`, meta: { width: 720, height: 1280 } },
      { id: i * 10 + 3, type: 'file', name: 'doc.pdf', extension: 'pdf', size: 120_000, path: `https://cdn.example/f/${String(i)}.pdf`, meta: {} },
      { id: i * 10 + 4, type: 'audio', size: 3_000_000, url: `https://music.example/t/${String(i)}`, meta: { additional: { url: 'u', cover_url: 'c', artist: 'Artist', title: 'Song' } } },
    ],
    createdAt: at,
    likeCount: 17,
    commentCount: 4,
    shareCount: 1,
    isLiked: i % 3 === 0,
    likeType: i % 3 === 0 ? 'laugh' : 'like',
    splittedEmojis: [{ type: 'like', count: 12 }, { type: 'laugh', count: 3 }, { type: 'wow', count: 2 }],
    isPublished: true,
    survey: {
      id: i + 1,
      title: 'Which one?',
      isMultiple: i % 2 === 0,
      surveyItems: [0, 1, 2].map((k) => ({ id: i * 3 + k, title: `Option ${String(k)}`, voteCount: k * 2, isMyVote: k === 1, updatedAt: at })),
      isVote: true,
      totalVoteCount: 6,
      totalVoteUsersCount: 5,
      votedDate: at,
      updatedAt: at,
    },
    postLink: i % 5 === 0 ? { url: 'https://news.example/x', title: 'News', description: 'd', imageUrl: 'https://news.example/x.jpg' } : {},
  };
  if (i % 10 === 0) {
    post.testing = { id: i, title: 'Quiz', testingCompleteCount: 3, questions: [{ id: 1, testingId: i, title: 'Q', answers: [{ id: 1, title: 'a', hash: 'h1' }, { id: 2, title: 'b', hash: 'h2' }] }] };
  }
  if (i % 10 === 5) {
    post.trueFalse = { id: i, userId: 1, title: 'True or false', questionsCount: 2, questions: [{ id: 1, text: 's1' }, { id: 2, text: 's2' }], timeToComplete: 120 };
  }
  return post;
}

export const figure: Figure = {
  name: 'parse 10k posts',
  async run() {
    const { mod, loader, close } = await loadPostModel();
    try {
      const gc = getGc();
      const text = JSON.stringify(Array.from({ length: POSTS }, (_, i) => makePost(i)));
      const parseTimes: number[] = [];
      const mapTimes: number[] = [];
      const heapDeltas: number[] = [];
      let mediaSeen = 0;
      let kept: PostModelLike[] | null = null; // the models of the current run, held for the heap figure
      for (let run = 0; run < RUNS; run++) {
        kept = null;
        gc?.();
        const heapBefore = process.memoryUsage().heapUsed;
        const t0 = performance.now();
        let decoded: Record<string, unknown>[] | null = JSON.parse(text) as Record<string, unknown>[];
        const t1 = performance.now();
        kept = decoded.map((m) => mod.PostModel.fromMap(m));
        const t2 = performance.now();
        decoded = null; // only the models stay alive for the heap figure
        gc?.();
        heapDeltas.push(process.memoryUsage().heapUsed - heapBefore);
        mediaSeen = kept.reduce((n, p) => n + p.media.length, 0);
        parseTimes.push(t1 - t0);
        mapTimes.push(t2 - t1);
      }
      const round = (n: number, d = 1): number => Math.round(n * 10 ** d) / 10 ** d;
      const total = parseTimes.map((p, k) => p + (mapTimes[k] ?? 0));
      return {
        posts: POSTS,
        runs: RUNS,
        json_mb: round(Buffer.byteLength(text) / 1024 / 1024, 2),
        json_parse_ms: round(median(parseTimes)),
        from_map_ms: round(median(mapTimes)),
        from_map_pct_of_parse: Math.round((100 * median(mapTimes)) / median(parseTimes)),
        total_ms: round(median(total)),
        heap_delta_mb: round(median(heapDeltas) / 1024 / 1024, 2),
        media_items: mediaSeen,
        gc: gc === null ? 'unavailable' : 'forced',
        loader,
      };
    } finally {
      await close();
    }
  },
};
