/**
 * The feed's first page, asked while the shell's code is still on its way: the feed's list takes
 * the reply as the answer to its own first request (which is then not asked again).
 */
import { APIRouts } from '../../../constants/api_routs';
import { DioManager } from '../../../core/dio/dio_manager';
import { postsPageParam } from '../../../global_widgets/posts_list/bloc/posts_page_param';

export function askFeedFirstPage(): void {
  DioManager.askListAhead(APIRouts.post, postsPageParam(0, null));
}
