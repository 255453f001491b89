import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { reportUnheardFailure } from '../../../core/helpers/unheard_failure';
import type { StoryModel } from '../../../models/story_model';

/** Page `page` of the corvane's stories (one member's with `userId`); null when the request fails. */
export async function fetchStoriesPage(page: number, userId: number | null): Promise<StoryModel[] | null> {
  const param: Record<string, number> = { page };
  if (userId !== null) param.userId = userId;
  const reply: { list: StoryModel[] | null } = { list: null };
  try {
    await DioManager.requestList<StoryModel>({
      method: HttpMethod.get,
      path: APIRouts.story,
      type: 'StoryModel',
      param,
      onSuccess: (list) => {
        reply.list = list;
      },
      // A failed page is said (the list would otherwise read as "no stories").
      onError: (e) => {
        reportUnheardFailure(e);
      },
    });
  } catch {
    return null;
  }
  return reply.list;
}
