/*
 * Keeps two facts about the rules box apart: whether it is ticked and whether its row is marked
 * invalid. A change event sets both, and a check copies the first into the second, so an untouched
 * box turns invalid only once a check is made.
 */
import { Bloc, type BlocEmitter } from '../../../../platform/bloc';
import { InitialTutorialEvent, RulesChangedEvent, RulesValidatedEvent, type TutorialEvent } from './tutorial_events';
import { TutorialState } from './tutorial_state';

export * from './tutorial_events';
export * from './tutorial_state';

/** The tutorial's rules box. */
export class TutorialBloc extends Bloc<TutorialEvent, TutorialState> {
  constructor() {
    super(new TutorialState());
    this.on(InitialTutorialEvent, () => undefined);
    this.on(RulesChangedEvent, (e, emit) => {
      this.rulesChanged(e, emit);
    });
    this.on(RulesValidatedEvent, (_e, emit) => {
      emit(this.state.copyWith({ isRulesAcceptInputValid: this.state.isRulesAcceptInput }));
    });
  }

  private rulesChanged(e: RulesChangedEvent, emit: BlocEmitter<TutorialState>): void {
    emit(this.state.copyWith({ isRulesAcceptInput: e.value, isRulesAcceptInputValid: e.value }));
  }
}
