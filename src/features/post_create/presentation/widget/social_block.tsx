import { useTranslation } from 'react-i18next';
import { SocialMediaType } from '../../../../core/widgets/social_network_validator';
import { TextStyles } from '../../../../theme';
import { SocialMediaItem } from './social_media_item';
import './social_block.css';

const tiles: readonly (readonly [icon: string, label: string, type: SocialMediaType])[] = [
  ['instagram', 'Instagram', SocialMediaType.instagram],
  ['tiktok', 'TikTok', SocialMediaType.tiktok],
  ['youTube', 'YouTube', SocialMediaType.youtube],
  ['spotify', 'Spotify', SocialMediaType.spotify],
];

/**
 * The composer's block for importing from a social network: a heading and a sideways row of four
 * network tiles. While `visible` is false it slides down by its own height and fades out (250 ms).
 */
export function SocialBlock(props: { visible: boolean; onTap: (type: SocialMediaType) => void }) {
  const { visible, onTap } = props;
  const { t } = useTranslation();
  return (
    <div className="social-block" data-visible={visible} aria-hidden={!visible || undefined}>
      <div className="social-block__title" style={TextStyles.titleMedium}>
        {t('page.createPost.attachedFiles.addFromSocial')}
      </div>
      <div className="social-block__strip">
        {tiles.map(([icon, label, type]) => (
          <SocialMediaItem
            key={type}
            icon={icon}
            label={label}
            onTap={() => {
              onTap(type);
            }}
          />
        ))}
      </div>
    </div>
  );
}
