/*
 * Fetches the first page of stories on request and hands it to the story viewer, or opens one
 * story directly by its id. The fetched list reaches the rest of the handler through a local
 * variable that the success callback fills, so it stays empty when that callback does not run. The
 * outcome is kept as a line of text and shown under the buttons once it is non-empty.
 */
import { useState, type ReactNode } from 'react';
import { APIRouts } from '../../constants/api_routs';
import { DioManager, HttpMethod } from '../../core/dio/dio_manager';
import { featureRoutes, pushFeature } from '../../core/routing/feature_routes';
import { AppButton } from '../../global_widgets/app_button';
import type { StoryModel } from '../../models/story_model';
import { useNavigator } from '../../platform/navigator';

/** The story viewer over the selected corvane's first page of stories, and one story by its id as a notification opens it. */
export function StoriesSection(props: { wrap: (title: string, body: ReactNode) => ReactNode }) {
  const navigator = useNavigator();
  const [result, setResult] = useState('');
  const openList = async () => {
    let list: StoryModel[] = [];
    await DioManager.requestList<StoryModel>({
      method: HttpMethod.get,
      path: APIRouts.story,
      type: 'StoryModel',
      param: { page: 0 },
      onSuccess: (l) => {
        list = l;
      },
    });
    if (list.length === 0) {
      setResult('no stories');
      return;
    }
    const closed = await pushFeature(navigator, featureRoutes().stories(list, { pageIndex: 1 }));
    // A null or undefined result reads as "no stories", while an empty array reads as "0 stories".
    setResult(`viewer closed with ${String(closed?.length ?? 'no')} stories`);
  };
  return props.wrap(
    'Stories',
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <AppButton text="Open the corvane's stories" onPressed={() => void openList()} />
        <AppButton text="Open story 1 with comment 1002" onPressed={() => void pushFeature(navigator, featureRoutes().story(1, 1002))} />
      </div>
      {result !== '' && <div data-testid="stories-result">{result}</div>}
    </div>,
  );
}
