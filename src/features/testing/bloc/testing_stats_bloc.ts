/** One member's result in a test, and the author's statistics of every member who passed it with their export. */
import { listEquals } from '../../../core/utils/equality';
import type { TestingInfoItemModel, TestingModel, TestingResultModel } from '../../../models/testing_model';
import type { UserModel } from '../../../models/user_model';
import { Bloc } from '../../../platform/bloc';
import { TestingApi } from '../data/testing_api';

/**
 * There is no initial value: a state is born loading, so the handler of the first request emits
 * only once its reply is in.
 */
export const TestingStatsStatus = { loading: 'loading', success: 'success', failure: 'failure' } as const;
export type TestingStatsStatus = (typeof TestingStatsStatus)[keyof typeof TestingStatsStatus];

/**
 * `testingResult` is null until a request has succeeded. Who and which test are set at
 * construction and carried through each copy.
 */
export class TestingStatsState {
  constructor(
    readonly user: UserModel,
    readonly testing: TestingModel,
    readonly testingResult: TestingResultModel | null = null,
    readonly status: TestingStatsStatus = TestingStatsStatus.loading,
  ) {}

  copyWith(p: { testingResult?: TestingResultModel; status?: TestingStatsStatus }): TestingStatsState {
    // A null can't clear the result, as `??` would keep the old one; a failure therefore leaves an
    // earlier result in the state.
    return new TestingStatsState(this.user, this.testing, p.testingResult ?? this.testingResult, p.status ?? this.status);
  }

  equals(o: unknown): boolean {
    // All fields are compared by identity or plain value: two separately built results with the
    // same contents count as different.
    return o instanceof TestingStatsState && o.user === this.user && o.testing === this.testing && o.testingResult === this.testingResult && o.status === this.status;
  }
}

export abstract class TestingStatsEvent {}
export class InitialTestingStatsEvent extends TestingStatsEvent {}

export class TestingStatsBloc extends Bloc<TestingStatsEvent, TestingStatsState> {
  constructor(testing: TestingModel, user: UserModel) {
    super(new TestingStatsState(user, testing));
    this.on(InitialTestingStatsEvent, async (_e, emit) => {
      const reply = await TestingApi.result(this.state.testing.id, this.state.user.id);
      if (reply.ok) emit(this.state.copyWith({ testingResult: reply.data, status: TestingStatsStatus.success }));
      else emit(this.state.copyWith({ status: TestingStatsStatus.failure }));
    });
  }
}

/** Whether a result's answer counts as right: every answer of an anonymous test does, so nothing is revealed. */
export function countsAsRight(testing: TestingModel, answer: { readonly isCorrect: boolean } | null): boolean {
  // The anonymous flag is tested first, so even a null answer is right there. Otherwise null
  // counts as wrong: not anonymous with null gives false, not anonymous with `isCorrect` true
  // gives true.
  return testing.isAnonym || (answer?.isCorrect ?? false);
}

export const TestingInfoStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure' } as const;
export type TestingInfoStatus = (typeof TestingInfoStatus)[keyof typeof TestingInfoStatus];

/**
 * `status` serves both the list and the export. A finished export sets success even if the list
 * never came, so `isLoaded` is what tells that `infoList` is an answer from the server.
 */
export class TestingInfoState {
  constructor(
    readonly testing: TestingModel,
    readonly infoList: readonly TestingInfoItemModel[] = [],
    readonly status: TestingInfoStatus = TestingInfoStatus.initial,
    readonly isLoaded: boolean = false,
  ) {}

  copyWith(p: { infoList?: readonly TestingInfoItemModel[]; status?: TestingInfoStatus; isLoaded?: boolean }): TestingInfoState {
    return new TestingInfoState(this.testing, p.infoList ?? this.infoList, p.status ?? this.status, p.isLoaded ?? this.isLoaded);
  }

  equals(o: unknown): boolean {
    return o instanceof TestingInfoState && o.testing === this.testing && o.status === this.status && o.isLoaded === this.isLoaded && listEquals(o.infoList, this.infoList);
  }
}

export abstract class TestingInfoEvent {}
export class InitialTestingInfoEvent extends TestingInfoEvent {}
export class DownloadTestingInfoEvent extends TestingInfoEvent {}

/** The export's file name from the local time, numbers without leading zeros: "testing 2024_3_5 9-7-2". */
export function exportFileName(at: Date): string {
  // `getMonth` counts from 0, hence the 1 added: March is 2 and becomes 3. The time is joined with
  // hyphens because Windows does not allow a colon in file names. Without leading zeros, the names
  // do not sort by time as text.
  return `testing ${String(at.getFullYear())}_${String(at.getMonth() + 1)}_${String(at.getDate())} ${String(at.getHours())}-${String(at.getMinutes())}-${String(at.getSeconds())}`;
}

/**
 * The registered media type of .xlsx workbooks.
 */
export const spreadsheetMimeType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Where the export goes: the save-as dialog of the platform layer (the browser's download). */
export type SaveSpreadsheet = (name: string, bytes: ArrayBuffer) => Promise<void>;

export class TestingInfoBloc extends Bloc<TestingInfoEvent, TestingInfoState> {
  /**
   * The saving and the clock are passed in, which keeps this class free of browser calls and lets
   * a caller fix the time. `now` is called anew for each export, so each name carries its own
   * moment.
   */
  constructor(
    testing: TestingModel,
    private readonly save: SaveSpreadsheet,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(new TestingInfoState(testing));
    this.on(InitialTestingInfoEvent, async (_e, emit) => {
      if (this.state.status === TestingInfoStatus.loading) return;
      emit(this.state.copyWith({ status: TestingInfoStatus.loading }));
      // The second argument depends on whether a list has arrived before: it stays 'quiet' through
      // failed first attempts and is 'say' from the first success on.
      const reply = await TestingApi.info(this.state.testing.id, this.state.isLoaded ? 'say' : 'quiet');
      if (reply.ok) emit(this.state.copyWith({ infoList: reply.data, status: TestingInfoStatus.success, isLoaded: true }));
      else emit(this.state.copyWith({ status: TestingInfoStatus.failure }));
    });
    this.on(DownloadTestingInfoEvent, async (_e, emit) => {
      // An export is ignored while the list loads or another export runs, and a reload is ignored
      // during an export. The status must be emitted before the await for this to hold.
      if (this.state.status === TestingInfoStatus.loading) return;
      emit(this.state.copyWith({ status: TestingInfoStatus.loading }));
      // Only a spreadsheet comes back; anything else was said as a failure.
      const reply = await TestingApi.excel(this.state.testing.id);
      if (!reply.ok) {
        // Only the status changes: the loaded list stays, and the save step is never reached
        // without bytes.
        emit(this.state.copyWith({ status: TestingInfoStatus.failure }));
        return;
      }
      // Success means the bytes have arrived, not that a file was written. It is emitted before
      // the save, so a dialog left open does not keep the status at loading and block the next
      // reload or export.
      emit(this.state.copyWith({ status: TestingInfoStatus.success }));
      // A failed or cancelled save says nothing.
      await this.save(exportFileName(this.now()), reply.data).catch(() => undefined);
    });
  }
}
