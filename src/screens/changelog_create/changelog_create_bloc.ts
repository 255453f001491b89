/**
 * The changelog entry form: the changes (one per line, "||" before additional information), the
 * version and build prefilled from the installed app (the build one higher), and the required flag.
 *
 * The server gives an entry no key, so a send whose reply was lost is not simply repeated: the
 * entries of the changelog's first page are kept before the first send, and the next attempt takes
 * an entry that is new since then and carries the same build and version as made by the lost send.
 */
import { APIRouts } from '../../constants/api_routs';
import { HttpMethod } from '../../core/dio/dio_manager';
import { RepeatSafeCreate } from '../../core/dio/repeat_safe_create';
import { requestListResult, requestResult } from '../../core/dio/request_result';
import { PreferenceHelper } from '../../core/helpers/preference_helper';
import { DateTime } from '../../core/utils/date_time';
import type { ChangelogModel } from '../../models/changelog_model';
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

  /** No field is empty: the entry can be sent (a field of blanks counts, and goes out empty). */
  get canSubmit(): boolean {
    return this.text !== '' && this.version !== '' && this.build !== '';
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
      if (s.status === ChangelogCreateStatus.loading || !s.canSubmit) return;
      emit(s.copyWith({ status: ChangelogCreateStatus.loading }));
      const build = s.build.trim();
      const version = s.version.trim();
      const firstPage = () => requestListResult<ChangelogModel>({ method: HttpMethod.get, path: APIRouts.changelog, type: 'ChangelogModel', param: { page: 0 } });
      const outcome = await this.create.run({
        before: firstPage,
        reread: firstPage,
        matches: (entry) => entry.build === build && entry.version === version,
        // The reply's data is not read: whatever the server answers with, a success is a success.
        send: async () => {
          const sent = await requestResult<unknown>({
            method: HttpMethod.post,
            path: APIRouts.changelog,
            type: 'unknown',
            param: { build, version, text: s.text.trim(), createdAt: DateTime.now().toString(), isRequired: s.isRequired },
          });
          return sent.ok ? { ok: true, data: null } : sent;
        },
      });
      emit(this.state.copyWith({ status: outcome.ok ? ChangelogCreateStatus.success : ChangelogCreateStatus.failure }));
    });
  }

  private readonly create = new RepeatSafeCreate<ChangelogModel>(
    (e) => [e.build, e.version, e.createdAt.toString(), e.changes.join('\n'), e.text].join('\u0000'),
  );
}
