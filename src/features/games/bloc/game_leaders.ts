/** The leaders list of a mini-game, read as rows of `UserGameScoreModel`. */
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { EntityFactory } from '../../../core/dio/entity_factory';
import { reportUnheardFailure } from '../../../core/helpers/unheard_failure';
import { UserGameScoreModel, userGameScoreRows } from '../../../models/user_game_score_model';

/** The list as the server sent it, or null when the request failed or a row could not be read. */
export async function fetchLeaders(path: string): Promise<UserGameScoreModel[] | null> {
  if (!EntityFactory.isRegistered('UserGameScoreModel')) EntityFactory.registerAll(userGameScoreRows);
  let list: UserGameScoreModel[] | null = null;
  await DioManager.requestList<UserGameScoreModel>({
    method: HttpMethod.get,
    path,
    type: 'UserGameScoreModel',
    onSuccess: (items) => {
      list = items;
    },
    onError: () => undefined,
  });
  return list;
}

/** Posts a score; true when the server took it. */
export async function postScore(path: string, body: Record<string, unknown>): Promise<boolean> {
  let ok = false;
  await DioManager.request({
    method: HttpMethod.post,
    path,
    type: 'unknown',
    param: body,
    onSuccess: () => {
      ok = true;
    },
    // A score that did not reach the server is not kept: the member hears of it.
    onError: (e) => {
      reportUnheardFailure(e);
    },
  });
  return ok;
}
