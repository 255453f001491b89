/**
 * The changelog entry form: the changes (one per line, "||" before additional information), the
 * version and build prefilled from the installed app (the build one higher), and the required flag.
 */
import { APIRouts } from '../../constants/api_routs';
import { DioManager, HttpMethod } from '../../core/dio/dio_manager';
import { PreferenceHelper } from '../../core/helpers/preference_helper';
import { DateTime } from '../../core/utils/date_time';
import { Bloc } from '../../platform/bloc';

export const ChangelogCreateStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure' } as const;
export type ChangelogCreateStatus = (typeof ChangelogCreateStatus)[keyof typeof ChangelogCreateStatus];

interface Fields {
  readonly text: string;
  readonly version: string;
  readonly build: string;
  readonly isRequired: boolean;
  readonly status: ChangelogCreateStatus;
}

export class ChangelogCreateState implements Fields {
  readonly text: string;
  readonly version: string;
  readonly build: string;
  readonly isRequired: boolean;
  readonly status: ChangelogCreateStatus;

  constructor(f: Partial<Fields> = {}) {
    this.text = f.text ?? '';
    this.version = f.version ?? '';
    this.build = f.build ?? '';
    this.isRequired = f.isRequired ?? false;
    this.status = f.status ?? ChangelogCreateStatus.initial;
  }

  copyWith(p: Partial<Fields>): ChangelogCreateState {
    return new ChangelogCreateState({ ...this.fields(), ...p });
  }

  private fields(): Fields {
    return { text: this.text, version: this.version, build: this.build, isRequired: this.isRequired, status: this.status };
  }

  /** Every field holds more than blanks: the entry can be sent. */
  get canSubmit(): boolean {
    return this.text.trim() !== '' && this.version.trim() !== '' && this.build.trim() !== '';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChangelogCreateState &&
      other.text === this.text &&
      other.version === this.version &&
      other.build === this.build &&
      other.isRequired === this.isRequired &&
      other.status === this.status
    );
  }
}

export abstract class ChangelogCreateEvent {}
export class InitialChangelogCreateEvent extends ChangelogCreateEvent {}
export class ChangeTextChangelogCreateEvent extends ChangelogCreateEvent {
  constructor(readonly text: string) {
    super();
  }
}
export class ChangeVersionChangelogCreateEvent extends ChangelogCreateEvent {
  constructor(readonly text: string) {
    super();
  }
}
export class ChangeBuildChangelogCreateEvent extends ChangelogCreateEvent {
  constructor(readonly text: string) {
    super();
  }
}
export class SubmitChangelogCreateEvent extends ChangelogCreateEvent {}
export class ChangeRequiredChangelogCreateEvent extends ChangelogCreateEvent {}

export class ChangelogCreateBloc extends Bloc<ChangelogCreateEvent, ChangelogCreateState> {
  constructor() {
    super(new ChangelogCreateState());
    this.on(InitialChangelogCreateEvent, (_e, emit) => {
      try {
        const version = PreferenceHelper.getString('version');
        const build = PreferenceHelper.getInt('buildVersion') ?? 0;
        emit(this.state.copyWith({ ...(version !== null ? { version } : {}), build: String(build + 1) }));
      } catch {
        // unreadable preferences leave the fields empty
      }
    });
    this.on(ChangeTextChangelogCreateEvent, (e, emit) => {
      emit(this.state.copyWith({ text: e.text }));
    });
    this.on(ChangeVersionChangelogCreateEvent, (e, emit) => {
      emit(this.state.copyWith({ version: e.text }));
    });
    this.on(ChangeBuildChangelogCreateEvent, (e, emit) => {
      emit(this.state.copyWith({ build: e.text }));
    });
    this.on(ChangeRequiredChangelogCreateEvent, (_e, emit) => {
      emit(this.state.copyWith({ isRequired: !this.state.isRequired }));
    });
    this.on(SubmitChangelogCreateEvent, async (_e, emit) => {
      const s = this.state;
      // A field of blanks is refused as an empty one: the server would get an entry without content.
      if (s.status === ChangelogCreateStatus.loading || !s.canSubmit) return;
      emit(s.copyWith({ status: ChangelogCreateStatus.loading }));
      await DioManager.request<unknown>({
        method: HttpMethod.post,
        path: APIRouts.changelog,
        type: 'unknown',
        param: {
          build: s.build.trim(),
          version: s.version.trim(),
          text: s.text.trim(),
          createdAt: DateTime.now().toString(),
          isRequired: s.isRequired,
        },
        onSuccess: () => {
          emit(this.state.copyWith({ status: ChangelogCreateStatus.success }));
        },
        onError: () => {
          emit(this.state.copyWith({ status: ChangelogCreateStatus.failure }));
        },
      });
    });
  }
}
