/**
 * The composer's attach menu: documents and gallery items as files, then the panel of a poll, a
 * test and a quiz game, then the social networks, and a cancel row. Rows that open a picker above
 * it leave the menu open; the caller's callbacks decide.
 */
import { useTranslation } from 'react-i18next';
import { InkWell } from '../../../core/widgets/ink_well';
import { SvgWidget } from '../../../core/widgets/svg_widget';
import { AppContextMenuItemWidget } from '../../../global_widgets/app_context_menu';
import { useOptionalNavigator } from '../../../core/widgets/navigator_access';
import { argbToCss, textStyle, useThemeEx } from '../../../theme';
import './post_create_context.css';

/**
 * The menu keeps no state of its own. Apart from the cancel row, a tap only calls one of these
 * callbacks, and the poll tile changes when the parent renders again with another `hasSurvey`.
 */
export interface PostCreateContextProps {
  /** true from the "file" row (the document picker), false from the "gallery" row (gallery items as files). */
  readonly onFile: (documents: boolean) => void;
  readonly onSurvey: () => void;
  readonly onTests: () => void;
  readonly onTrueFalse: () => void;
  /**
   * The network is told by which callback runs; no link is passed along.
   */
  readonly onInstagram: () => void;
  readonly onTiktok: () => void;
  readonly onSpotify: () => void;
  /** A poll is attached already: its tile is disabled. */
  readonly hasSurvey: boolean;
}

/**
 * One tile of the panel. `enabled` decides both looks and behaviour, so a caller can pass `onTap`
 * unconditionally: a disabled tile hands `InkWell` undefined instead. With `ownColours` the icon
 * gets no colour at all, so disabling such a tile would grey its label but not its icon.
 */
function Tile(props: { icon: string; label: string; onTap?: (() => void) | undefined; wide?: boolean; enabled?: boolean; ownColours?: boolean }) {
  const { icon, label, onTap, wide = false, enabled = true, ownColours = false } = props;
  const ex = useThemeEx();
  // This ARGB number goes to the icon as it is, while CSS needs `argbToCss`. The label takes a
  // colour only when disabled and otherwise keeps the one from `titleMedium`.
  const color = enabled ? ex.accentColor : ex.secondaryTextColor;
  // With a poll attached, `hasSurvey` is true and `enabled` false: the tap handler is dropped,
  // `aria-disabled` is set and the label turns secondary. When enabled, `|| undefined` leaves the
  // attribute out instead of writing "false".
  return (
    <InkWell
      className={`post-create-context__tile${wide ? ' post-create-context__tile--wide' : ''}`}
      style={{ background: argbToCss(ex.backgroundColor) }}
      borderRadius={14}
      onTap={enabled ? onTap : undefined}
      label={label}
    >
      <div className="post-create-context__tile-body" aria-disabled={!enabled || undefined}>
        {ownColours ? <SvgWidget name={icon} size={24} /> : <SvgWidget name={icon} size={24} color={color} />}
        <span style={textStyle('titleMedium', enabled ? {} : { color: argbToCss(ex.secondaryTextColor) })}>{label}</span>
      </div>
    </InkWell>
  );
}

/**
 * The first and the last row carry the radius of 20 for the menu's top and bottom corners, so a
 * row added outside them has to take that radius over.
 */
export function PostCreateContext(props: PostCreateContextProps) {
  const { t } = useTranslation();
  const ex = useThemeEx();
  // May be null outside a navigator; the menu still renders then, and the cancel row does nothing.
  const navigator = useOptionalNavigator();
  return (
    <div className="post-create-context" role="menu" data-testid="post-create-context">
      <AppContextMenuItemWidget title={t('page.createPost.attachedFiles.file')} topRadius={20} hasDivider onTap={() => { props.onFile(true); }} />
      <AppContextMenuItemWidget title={t('page.createPost.attachedFiles.gallery')} onTap={() => { props.onFile(false); }} />
      <div className="post-create-context__strip" style={{ background: argbToCss(ex.dividerColor) }} />
      <div className="post-create-context__panel">
        <p className="post-create-context__heading" style={textStyle('headlineMedium')}>
          {t('page.createPost.attachedFiles.addQuizzes')}
        </p>
        <div className="post-create-context__row">
          <Tile icon="survey-2" label={t('global.fileTypes.survey')} onTap={props.onSurvey} enabled={!props.hasSurvey} />
          <Tile icon="testing-2" label={t('page.createPost.attachedFiles.tests')} onTap={props.onTests} />
        </div>
        <Tile icon="true_false" label={t('page.trueFalse.title')} onTap={props.onTrueFalse} wide />
        <p className="post-create-context__heading" style={textStyle('headlineMedium')}>
          {t('page.createPost.attachedFiles.addFromSocial')}
        </p>
        <div className="post-create-context__row">
          <Tile icon="instagram" label="Instagram" onTap={props.onInstagram} ownColours />
          <Tile icon="tiktok" label="Tiktok" onTap={props.onTiktok} ownColours />
          <Tile icon="spotify" label="Spotify" onTap={props.onSpotify} ownColours />
        </div>
      </div>
      <AppContextMenuItemWidget
        title={t('button.cancel')}
        bottomRadius={20}
        isCancel
        onTap={() => {
          // Pops with no result, so whoever awaits this route can tell cancelling from a choice.
          // The other rows leave closing to their callbacks.
          navigator?.pop();
        }}
      />
    </div>
  );
}
