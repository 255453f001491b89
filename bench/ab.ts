// A/B of a fling between two builds of the app, in the same minutes: `tsx bench/ab.ts <chat|feed>
// <dirA> <dirB> [rounds] [rate]` serves both build folders (say dist-base and dist) beside one stand-in
// and flings each in turn, then the plain list, `rounds` times (3 unless given) at CPU `rate`× (4 unless
// given), printing each round and the medians. A shared machine's noise moves both builds alike
// within a round; compare the rounds, not one figure.
import { startHarness, startPreview, type Harness } from '../e2e/harness.ts';
import { r1, r2 } from './browser.ts';
import { median } from './figure.ts';
import { chatFling } from './figures/chat_fling.ts';
import { feedFling, seedPosts } from './figures/feed_scroll.ts';
import { seedMessages } from './figures/chat_scroll.ts';
import type { Fling } from './scroll_probe.ts';

const [what = 'chat', dirA = 'dist-base', dirB = 'dist', roundsArg = '3', rateArg = '4'] = process.argv.slice(2);
const rounds = Number(roundsArg);
const rate = Number(rateArg);
const fling = what === 'feed' ? feedFling : chatFling;

const line = (name: string, f: Fling): string =>
  `${name.padEnd(6)} slow ${String(r1(f.slowPct)).padStart(5)} %  over 50 ms ${String(f.long).padStart(3)}  longest frame ${String(Math.round(f.longestFrame)).padStart(4)} ms  task ${String(Math.round(f.longestTask)).padStart(4)} ms  busy ${String(r2(f.busy)).padStart(6)} s  frames ${String(f.frames)}`;

const h = await startHarness();
const previews = [await startPreview(h.server.url, dirB)];
try {
  if (what === 'feed') seedPosts(h);
  else seedMessages(h, 2000);
    if (dirA !== 'dist') previews.push(await startPreview(h.server.url, dirA));
  const a: Harness = dirA === 'dist' ? h : { ...h, appUrl: previews[1]?.url ?? h.appUrl };
  const hb: Harness = { ...h, appUrl: previews[0]?.url ?? h.appUrl };
  const runs: Record<'A' | 'B' | 'plain', Fling[]> = { A: [], B: [], plain: [] };
  for (let k = 0; k < rounds; k++) {
    const order: ['A' | 'B', Harness][] = k % 2 === 0 ? [['A', a], ['B', hb]] : [['B', hb], ['A', a]];
    for (const [name, harness] of order) {
      const f = await fling(harness, rate, false);
      runs[name].push(f);
      process.stdout.write(`round ${String(k + 1)} ${line(name, f)}\n`);
    }
    const p = await fling(h, rate, true);
    runs.plain.push(p);
    process.stdout.write(`round ${String(k + 1)} ${line('plain', p)}\n`);
  }
  for (const name of ['A', 'B', 'plain'] as const) {
    const fs = runs[name];
    const m = (key: keyof Fling) => median(fs.map((f) => f[key]));
    process.stdout.write(`median ${line(name, { slowPct: m('slowPct'), long: m('long'), longestFrame: m('longestFrame'), longestTask: m('longestTask'), busy: m('busy'), frames: m('frames') })}\n`);
  }
} finally {
  for (const p of previews) p.child.kill('SIGKILL');
  await h.close();
}
process.exit(0);
