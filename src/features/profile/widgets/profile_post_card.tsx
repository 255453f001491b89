/** A post of the member's list on the profile page: its date and text. */
import { HelperService } from '../../../core/helpers/helper_service';
import { ExpandableText } from '../../../core/widgets/expandable_text/expandable_text';
import type { PostModel } from '../../../models/post_model';
import { TextStyles } from '../../../theme';
import { useTranslation } from 'react-i18next';

export function ProfilePostCard(props: { post: PostModel }) {
  const { t } = useTranslation();
  const { post } = props;
  // A missing text becomes the empty string here, so the single check below covers both a null and
  // an empty text: such a post shows its date alone. A text of spaces is not empty and still gets
  // its ExpandableText.
  const text = post.text ?? '';
  return (
    <article className="profile-post">
      <time className="profile-post__date">{HelperService.getStringDateTime(post.createdAt)}</time>
      {text !== '' && (
        <ExpandableText text={text} collapsedLines={6} moreLabel={t('button.more')} lessLabel={t('button.less')} textStyle={TextStyles.bodyLarge} />
      )}
    </article>
  );
}
