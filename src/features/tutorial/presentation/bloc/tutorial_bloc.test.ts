/*
 * Runs short sequences of events through a fresh bloc and checks the box and its validity mark at
 * the end. Each case first confirms the starting state: unticked, yet not marked invalid.
 */
import { describe, expect, it } from 'vitest';
import { RulesChangedEvent, RulesValidatedEvent, TutorialBloc, type TutorialEvent } from './tutorial_bloc';

/**
 * A zero timeout fires after the pending promise callbacks, which gives the handlers time to run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('TutorialBloc', () => {
  // The columns are the case name, the events in order, and the expected ticked and valid values.
  it.each<[string, TutorialEvent[], boolean, boolean]>([
    ['a check with the box unticked marks the row invalid', [new RulesValidatedEvent()], false, false],
    ['ticking after a failed check makes it valid again', [new RulesValidatedEvent(), new RulesChangedEvent(true)], true, true],
    ['unticking marks it invalid at once', [new RulesChangedEvent(true), new RulesChangedEvent(false)], false, false],
    ['a check with the box ticked stays valid', [new RulesChangedEvent(true), new RulesValidatedEvent()], true, true],
  ])('%s', async (_name, events, accepted, valid) => {
    const bloc = new TutorialBloc();
    expect(bloc.state.isRulesAcceptInput).toBe(false);
    expect(bloc.state.isRulesAcceptInputValid).toBe(true);
    for (const e of events) {
      bloc.add(e);
      // Waiting after each event lets the next one build on the state the last one left.
      await settle();
    }
    expect(bloc.state.isRulesAcceptInput).toBe(accepted);
    expect(bloc.state.isRulesAcceptInputValid).toBe(valid);
    expect(bloc.state.status).toBe('initial');
    await bloc.close();
  });
});
