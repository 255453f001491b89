// One chunk for the code a returning member's first feed card needs beyond the shell's bar: the
// shell's runtime, the feed page, the posts list with its cards, the stories strip and their
// models and services. Left to the automatic splitting, these are about a hundred small files,
// each a request and a module to wire up on the main thread, asked for in a few waves one after
// the other. The bar's own code (the entry, the returning member's route files, the shell's
// screen) keeps its chunks, so the first screens' budget is what it was. The chunks on the way to
// the card ask to be compiled as they load rather than function by function as they run.
import type { Plugin } from 'vite';

/** Where the card's code starts: the modules the shell and the feed fetch before the first card. */
const CARD_ROOTS = [
  '/src/features/navigator/presentation/shell_runtime.tsx',
  '/src/features/feed/presentation/feed_screen.tsx',
  '/src/global_widgets/stories_list/stories_list.tsx',
  '/src/models/content_factory_rows.ts',
];

/** What is there before the bar shows: the entry and the chunks it fetches for the bar. */
const ENTRY_ROOTS = ['/src/main.tsx'];
const BAR_ROOTS = [...ENTRY_ROOTS, '/src/core/startup/returning_routes.ts', '/src/features/navigator/presentation/navigator_screen.tsx'];

/**
 * The other first screens (phone login, the PIN page, the corvane list): what they share with the
 * card stays out of the card's chunk, so that none of them loads the card's code. What the card
 * shares with the same ones of them is one chunk (instead of a chunk per file), so that the card
 * waits for a few files, not a few dozen: none of those screens loads more code than before.
 */
const OTHER_FIRST_SCREENS = {
  login: '/src/features/login/presentation/login_screen.tsx',
  pin: '/src/features/pin_code/presentation/page/pin_code_page.tsx',
  corvanes: '/src/features/corvane_select/corvane_select_screen.tsx',
} as const;

type Screen = keyof typeof OTHER_FIRST_SCREENS;

/**
 * The REST client (axios and the reply factory) and the ask of the feed's first page: a chunk of
 * its own, which the login fetches on its first request and the shell before the card's chunk.
 */
const REST_ROOTS = ['/src/core/dio/dio_manager.ts', '/src/features/feed/data/feed_first_page.ts'];

/**
 * The chunks on the way to the first card (with the chunks they import). The engine compiles a
 * function when it is first called, on the main thread, unless the file asks for all of its
 * functions to be compiled while it loads (on a background thread): their first line says so.
 */
const EAGER_CHUNKS = new Set(['index', 'navigator_screen', 'dio_manager', 'first_card']);
const EAGER_HINT = '//# allFunctionsCalledOnLoad';

/** Static imports only: what a dynamic import brings stays in chunks of its own. */
type Graph = (id: string) => readonly string[];

function closure(roots: readonly string[], imports: Graph): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...imports(id));
  }
  return seen;
}

export interface FirstCardModules {
  /** What the entry reaches: it stays in the entry's chunk, the others import it from there. */
  readonly entry: Set<string>;
  /** The REST client's modules not there with the bar, and loaded by no first screen that does not load the client anyway. */
  readonly rest: Set<string>;
  /** The card's modules: reached from the card's roots, not there with the bar, not shared with another first screen, not the REST client's. */
  readonly card: Set<string>;
  /** The card's modules that other first screens load too: the name of the chunk of those shared with the same screens. */
  readonly shared: Map<string, string>;
}

export function firstCardModules(ids: readonly string[], imports: Graph): FirstCardModules {
  const find = (suffixes: readonly string[]) => {
    const found = suffixes.map((s) => ids.find((id) => id.endsWith(s)));
    if (found.some((id) => id === undefined)) throw new Error(`first card chunk: some roots are not modules of the build: ${suffixes.join(', ')}`);
    return found as string[];
  };
  const entry = closure(find(ENTRY_ROOTS), imports);
  const bar = closure(find(BAR_ROOTS), imports);
  const screens = Object.entries(OTHER_FIRST_SCREENS).map(([name, root]) => ({ name: name as Screen, reaches: closure(find([root]), imports) }));
  const reachedBy = (id: string) => screens.filter((s) => s.reaches.has(id)).map((s) => s.name);
  const restRoots = find(REST_ROOTS);
  // The screens that load the REST client with their own code.
  const withClient = new Set(restRoots.flatMap(reachedBy));
  const rest = new Set<string>();
  for (const id of closure(restRoots, imports)) {
    if (!bar.has(id) && reachedBy(id).every((s) => withClient.has(s))) rest.add(id);
  }
  const card = new Set<string>();
  const shared = new Map<string, string>();
  for (const id of closure(find(CARD_ROOTS), imports)) {
    if (bar.has(id) || rest.has(id)) continue;
    const by = reachedBy(id);
    if (by.length === 0) card.add(id);
    else shared.set(id, `with_${by.join('_')}`);
  }
  return { entry, rest, card, shared };
}

export function firstCardChunk(): Plugin {
  let modules: FirstCardModules | null = null;
  return {
    name: 'corvane-first-card-chunk',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      modules = firstCardModules(ids, (id) => this.getModuleInfo(id)?.importedIds ?? []);
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // Those chunks and every chunk they import (loaded with them).
        const byFile = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])));
        const eager = new Set<string>();
        const todo = [...byFile.values()].filter((c) => EAGER_CHUNKS.has(c.name)).map((c) => c.fileName);
        for (let file = todo.pop(); file !== undefined; file = todo.pop()) {
          if (eager.has(file)) continue;
          eager.add(file);
          todo.push(...(byFile.get(file)?.imports ?? []));
        }
        for (const file of eager) {
          const chunk = byFile.get(file);
          if (chunk) chunk.code = `${EAGER_HINT}\n${chunk.code}`;
        }
      },
    },
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  {
                    // What the entry reaches stays with it: the card's chunk imports it from there.
                    name: 'index',
                    test: (id: string) => modules?.entry.has(id) ?? false,
                    includeDependenciesRecursively: false,
                    priority: 2,
                  },
                  {
                    name: 'dio_manager',
                    test: (id: string) => modules?.rest.has(id) ?? false,
                    includeDependenciesRecursively: false,
                    priority: 1,
                  },
                  {
                    // One chunk per set of other first screens the modules are shared with.
                    debugName: 'shared with other first screens',
                    name: (id: string) => modules?.shared.get(id) ?? null,
                    test: (id: string) => modules?.shared.has(id) ?? false,
                    includeDependenciesRecursively: false,
                    priority: 1,
                  },
                  {
                    name: 'first_card',
                    test: (id: string) => modules?.card.has(id) ?? false,
                    // Exactly the modules above: the bar's own code stays where it is.
                    includeDependenciesRecursively: false,
                  },
                ],
              },
            },
          },
        },
      };
    },
  };
}
