/*
 * Renders small views over two cubits and checks how the React bindings find a holder, when they
 * re-render and when they close it. State changes run inside act() so that React has applied them
 * before the screen or the render counters are read. The first group covers providers and hooks,
 * including strict mode and a missing provider; the second covers the listener, the builder and
 * their combination, mainly which states their predicates let through.
 */
import { afterEach, describe, it, expect, vi } from 'vitest';
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { Cubit } from './bloc';
import { BlocBuilder, BlocConsumer, BlocListener, BlocProvider, useBloc, useBlocSelector, useBlocState } from './react';

class Profile {
  constructor(
    readonly name: string,
    readonly count: number,
  ) {}
}

class ProfileCubit extends Cubit<Profile> {
  constructor() {
    super(new Profile('Ann', 0));
  }
  rename(name: string): void {
    this.emit(new Profile(name, this.state.count));
  }
  /**
   * Keeps the name, as rename keeps the count, so a test can change one selected part without the
   * other.
   */
  bump(): void {
    this.emit(new Profile(this.state.name, this.state.count + 1));
  }
}

class OtherCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
}

/** A selected value object: fresh on every call, equal by content. */
class Badge {
  constructor(readonly n: number) {}
  /**
   * Called through statesEqual when a selector is read again; an equal badge lets the cache hand
   * back the earlier object.
   */
  equals(other: unknown): boolean {
    return other instanceof Badge && other.n === this.n;
  }
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('BlocProvider and hooks', () => {
  it('hands the holder down and re-renders a selector view only when its selection changes', () => {
    let cubit: ProfileCubit | undefined;
    const renders = { count: 0, badge: 0, whole: 0 };
    function CountView(): React.JSX.Element {
      const c = useBloc(ProfileCubit);
      // Taken out of the render so the test can drive the holder that the provider created.
      cubit = c;
      const count = useBlocSelector(c, (s) => s.count);
      renders.count += 1;
      return <p>count {count}</p>;
    }
    function BadgeView(): React.JSX.Element {
      // The inline selector is a new function on each render and builds a new Badge, so the cache
      // recomputes it. Without equals, useSyncExternalStore would see a changed snapshot after
      // every render and keep re-rendering.
      const badge = useBlocSelector(useBloc(ProfileCubit), (s) => new Badge(s.count));
      renders.badge += 1;
      return <p>badge {badge.n}</p>;
    }
    function NameView(): React.JSX.Element {
      const state = useBlocState(useBloc(ProfileCubit));
      renders.whole += 1;
      return <p>name {state.name}</p>;
    }
    render(
      <BlocProvider create={() => new ProfileCubit()}>
        <BlocProvider create={() => new OtherCubit()}>
          <CountView />
          <BadgeView />
          <NameView />
        </BlocProvider>
      </BlocProvider>,
    );
    // A copy, since the views go on mutating renders; comparing with it avoids assuming how many
    // renders the mount takes.
    const before = { ...renders };
    act(() => {
      cubit?.rename('Bob');
    });
    expect(screen.getByText('name Bob')).toBeInTheDocument();
    expect(renders).toEqual({ ...before, whole: before.whole + 1 });

    act(() => {
      cubit?.bump();
    });
    expect(screen.getByText('count 1')).toBeInTheDocument();
    expect(screen.getByText('badge 1')).toBeInTheDocument();
    // The whole-state view has rendered for both changes, the two selector views only for the
    // bump.
    expect(renders).toEqual({ count: before.count + 1, badge: before.badge + 1, whole: before.whole + 2 });
  });

  it('closes a created holder on unmount, but not one passed as value, also under strict mode', async () => {
    let created: ProfileCubit | undefined;
    const given = new ProfileCubit();
    function Probe(): null {
      created = useBloc(ProfileCubit);
      return null;
    }
    const { unmount } = render(
      <StrictMode>
        <BlocProvider create={() => new ProfileCubit()}>
          <Probe />
        </BlocProvider>
        <BlocProvider value={given}>
          <span />
        </BlocProvider>
      </StrictMode>,
    );
    // Strict mode runs the effect, its cleanup and the effect again, so the mount count goes 1, 0,
    // 1. This turn lets the deferred close check run; it finds 1 and keeps the holder.
    await act(async () => {
      await Promise.resolve();
    });
    expect(created?.isClosed).toBe(false);
    unmount();
    // The close is queued as a microtask by the cleanup, so it has not happened yet when unmount
    // returns.
    await Promise.resolve();
    expect(created?.isClosed).toBe(true);
    expect(given.isClosed).toBe(false);
  });

  it('fails clearly when no provider of the class is above', () => {
    // React also reports an error thrown in render to the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Lost(): null {
      useBloc(ProfileCubit);
      return null;
    }
    expect(() =>
      render(
        <BlocProvider value={new OtherCubit()}>
          <Lost />
        </BlocProvider>,
      ),
    ).toThrow(/no BlocProvider of ProfileCubit/);
  });
});

describe('BlocListener, BlocBuilder, BlocConsumer', () => {
  it('BlocListener is called on each change that listenWhen lets through', () => {
    const cubit = new ProfileCubit();
    const listener = vi.fn();
    const calls: [string, string][] = [];
    render(
      <BlocListener
        bloc={cubit}
        listenWhen={(prev, cur) => {
          calls.push([prev.name, cur.name]);
          return cur.name !== 'skip';
        }}
        listener={listener}
      >
        <p>child</p>
      </BlocListener>,
    );
    // All three changes share one act, yet none is merged away: the listener subscribes to the
    // stream itself and does not depend on renders.
    act(() => {
      cubit.rename('Bob');
      cubit.rename('skip');
      cubit.rename('Cid');
    });
    expect(listener.mock.calls.map(([s]) => (s as Profile).name)).toEqual(['Bob', 'Cid']);
    // The refused 'skip' is still the previous state for 'Cid', because previous moves on whether
    // or not the listener is called.
    expect(calls).toEqual([
      ['Ann', 'Bob'],
      ['Bob', 'skip'],
      ['skip', 'Cid'],
    ]);
    expect(screen.getByText('child')).toBeInTheDocument();
  });

  it('BlocBuilder rebuilds only for states that buildWhen lets through', () => {
    const cubit = new ProfileCubit();
    render(<BlocBuilder bloc={cubit} buildWhen={(p, c) => p.count !== c.count} builder={(s) => <p>{`${s.name} ${String(s.count)}`}</p>} />);
    act(() => {
      cubit.rename('Bob');
    });
    // The rename leaves the count at 0, so the builder keeps showing the old state as a whole.
    expect(screen.getByText('Ann 0')).toBeInTheDocument();
    act(() => {
      cubit.bump();
    });
    // The bump is compared with the last state seen, Bob 0, and brings the earlier rename onto the
    // screen with it.
    expect(screen.getByText('Bob 1')).toBeInTheDocument();
  });

  it('BlocConsumer builds and listens', () => {
    const cubit = new ProfileCubit();
    const listener = vi.fn();
    render(<BlocConsumer bloc={cubit} listener={listener} builder={(s) => <p>{s.name}</p>} />);
    act(() => {
      cubit.rename('Eve');
    });
    expect(screen.getByText('Eve')).toBeInTheDocument();
    // Once for the rename; the state present at mount is not reported to the listener.
    expect(listener).toHaveBeenCalledOnce();
  });
});
