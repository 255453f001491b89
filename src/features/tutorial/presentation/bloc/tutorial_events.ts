export abstract class TutorialEvent {}
/** Kept for the event table; does nothing. */
export class InitialTutorialEvent extends TutorialEvent {}
/** The rules box was ticked or unticked. */
export class RulesChangedEvent extends TutorialEvent {
  constructor(readonly value: boolean) {
    super();
  }
}
/** A page's button was pressed: the rules row shows whether the box is ticked. */
export class RulesValidatedEvent extends TutorialEvent {}
