/**
 * The member search behind the composer's "@": page 0 of the corvane's members matching the typed
 * query (all members for an empty one), without the signed-in member. A newer query wins: the
 * reply of an older one is dropped.
 */
import { APIRouts } from '../../constants/api_routs';
import { DioManager, HttpMethod } from '../../core/dio/dio_manager';
import { FirebaseAnalyticsService } from '../../core/services/firebase_analytics_service';
import type { UserModel } from '../../models/user_model';
import { Emitter, type Unsubscribe } from '../../platform/events';

export interface MentionSearchState {
  readonly users: readonly UserModel[];
  readonly searchText: string;
  readonly isLoading: boolean;
}

export class MentionSearch {
  state: MentionSearchState = { users: [], searchText: '', isLoading: false };
  private readonly changes = new Emitter<MentionSearchState>();
  private turn = 0;

  listen(listener: (s: MentionSearchState) => void): Unsubscribe {
    return this.changes.listen(listener);
  }

  private set(next: MentionSearchState): void {
    this.state = next;
    this.changes.emit(next);
  }

  async search(query: string): Promise<void> {
    const text = query.trim();
    const turn = ++this.turn;
    this.set({ ...this.state, searchText: text, isLoading: true });
    if (text !== '') void FirebaseAnalyticsService.sendEvent('chat_member_search').catch(() => undefined);
    let found: UserModel[] | null = null;
    await DioManager.requestList<UserModel>({
      method: HttpMethod.get,
      path: APIRouts.userFind,
      type: 'UserModel',
      param: { wthMe: false, page: 0, global: text === '' ? null : text },
      onSuccess: (list) => {
        found = list;
      },
    });
    if (turn !== this.turn) return;
    this.set({ users: found ?? [], searchText: text, isLoading: false });
  }

  clear(): void {
    this.turn++;
    this.set({ users: [], searchText: '', isLoading: false });
  }

  dispose(): void {
    this.turn++;
    this.changes.close();
  }
}
