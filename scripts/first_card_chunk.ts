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
 * card stays in the common chunks, so that none of them loads the card's code.
 */
const OTHER_FIRST_SCREENS = [
  '/src/features/login/presentation/login_screen.tsx',
  '/src/features/pin_code/presentation/page/pin_code_page.tsx',
  '/src/features/corvane_select/corvane_select_screen.tsx',
];

/**
 * The REST client (axios and the reply factory) and the ask of the feed's first page: a chunk of
 * its own, which the login fetches on its first request and the shell before the card's chunk.
 */
const REST_ROOTS = ['/src/core/dio/dio_manager.ts', '/src/features/feed/data/feed_first_page.ts'];

/**
 * The chunks whose functions nearly all run on the way to the first card. The engine compiles a
 * function when it is first called, on the main thread, unless the file asks for all of its
 * functions to be compiled while it loads (on a background thread): the first line says so.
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
  /** The REST client's modules not already there with the bar or another first screen. */
  readonly rest: Set<string>;
  /** The card's modules: reached from the card's roots, not there with the bar, not shared with another first screen, not the REST client's. */
  readonly card: Set<string>;
}

export function firstCardModules(ids: readonly string[], imports: Graph): FirstCardModules {
  const find = (suffixes: readonly string[]) => {
    const found = ids.filter((id) => suffixes.some((s) => id.endsWith(s)));
    if (found.length !== suffixes.length) throw new Error(`first card chunk: some roots are not modules of the build: ${suffixes.join(', ')}`);
    return found;
  };
  const entry = closure(find(ENTRY_ROOTS), imports);
  const elsewhere = closure([...find(BAR_ROOTS), ...find(OTHER_FIRST_SCREENS)], imports);
  const rest = closure(find(REST_ROOTS), imports);
  const card = closure(find(CARD_ROOTS), imports);
  for (const id of elsewhere) {
    rest.delete(id);
    card.delete(id);
  }
  for (const id of rest) card.delete(id);
  return { entry, rest, card };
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
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && EAGER_CHUNKS.has(chunk.name)) chunk.code = `${EAGER_HINT}\n${chunk.code}`;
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
