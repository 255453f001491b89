/** The query of a page of a posts list: the page, and the member for a profile's list. */
import type { JsonMap } from '../../../core/utils/json';

export function postsPageParam(page: number, userId: number | null): JsonMap {
  const param: JsonMap = { page };
  if (userId !== null) param.userId = userId;
  return param;
}
