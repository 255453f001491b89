// A/B of a fling between builds of the app, in the same minutes: `tsx bench/ab.ts <chat|feed>
// <dir,dir,…> [rounds] [rate]` serves each build folder (say dist-base,dist) beside one stand-in and
// flings each in turn (the order turning round by round), then the plain list, `rounds` times (3
// unless given) at CPU `rate`× (4 unless given), printing each round and the medians. A shared
// machine's noise moves every build alike within a round: compare the rounds, not one figure.
import type { ChildProcess } from 'node:child_process';
import { startHarness, startPreview, type Harness } from '../e2e/harness.ts';
import { r1, r2 } from './browser.ts';
import { median } from './figure.ts';
import { chatFling } from './figures/chat_fling.ts';
import { seedMessages } from './figures/chat_scroll.ts';
import { feedFling, seedPosts } from './figures/feed_scroll.ts';
import type { Fling } from './scroll_probe.ts';

const [what = 'chat', dirsArg = 'dist-base,dist', roundsArg = '3', rateArg = '4'] = process.argv.slice(2);
const dirs = dirsArg.split(',');
const rounds = Number(roundsArg);
const rate = Number(rateArg);
const fling = what === 'feed' ? feedFling : chatFling;

const line = (name: string, f: Fling): string =>
  `${name.padEnd(10)} slow ${String(r1(f.slowPct)).padStart(5)} %  over 50 ms ${String(f.long).padStart(4)}  longest frame ${String(Math.round(f.longestFrame)).padStart(4)} ms  task ${String(Math.round(f.longestTask)).padStart(4)} ms  busy ${String(r2(f.busy)).padStart(6)} s  frames ${String(f.frames)}`;

const h = await startHarness();
const children: ChildProcess[] = [];
const stopChildren = (): void => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
};
process.on('exit', stopChildren);
process.on('SIGTERM', () => {
  stopChildren();
  process.exit(143);
});
try {
  if (what === 'feed') seedPosts(h);
  else seedMessages(h, 2000);
  const builds: [string, Harness][] = [];
  for (const dir of dirs) {
    if (dir === 'dist') builds.push([dir, h]);
    else {
      const preview = await startPreview(h.server.url, dir);
      children.push(preview.child);
      builds.push([dir, { ...h, appUrl: preview.url }]);
    }
  }
  const runs = new Map<string, Fling[]>([...dirs, 'plain'].map((d) => [d, []]));
  for (let k = 0; k < rounds; k++) {
    const order = [...builds.slice(k % builds.length), ...builds.slice(0, k % builds.length)];
    for (const [name, harness] of [...order, ['plain', h] as [string, Harness]]) {
      const f = await fling(harness, rate, name === 'plain');
      runs.get(name)?.push(f);
      process.stdout.write(`round ${String(k + 1)} ${line(name, f)}\n`);
    }
  }
  for (const [name, fs] of runs) {
    const m = (key: keyof Fling) => median(fs.map((f) => f[key]));
    process.stdout.write(`median  ${line(name, { slowPct: m('slowPct'), long: m('long'), longestFrame: m('longestFrame'), longestTask: m('longestTask'), busy: m('busy'), frames: m('frames') })}\n`);
  }
} finally {
  stopChildren();
  await h.close();
}
process.exit(0);
