/*
 * Draws corvanes for the selection screens: a square grid tile, a matching tile for creating one,
 * and a wide card with members and a notification badge. The tile and the card take a CorvaneModel
 * and report taps through callbacks, leaving navigation to the parent. Both follow the same rules:
 * a deleted or unapproved corvane is faded, a deleted one shows the days left and has no tap
 * layer, and an unapproved one ignores taps. The logo with its fallback is shared between them.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { HelperService } from '../../../core/helpers/helper_service';
import { InkWell } from '../../../core/widgets/ink_well';
import { SvgWidget } from '../../../core/widgets/svg_widget';
import { SvgButton } from '../../../global_widgets/svg_button';
import { Avatar } from '../../../global_widgets/avatar';
import type { CorvaneModel } from '../../../models/corvane_model';
import { useThemeEx } from '../../../theme';
import './corvane_items.css';

/**
 * The base path is put in front so that the picture is also found when the app is served from a
 * subfolder: a base of "/app/" gives "/app/assets/images/placeholder/company.jpg".
 */
export const corvanePlaceholderUrl = `${import.meta.env.BASE_URL}assets/images/placeholder/company.jpg`;

/** The corvane's logo, or the placeholder when it has none or it fails to load. */
export function CorvaneLogo(props: { logo: string | null; className?: string }) {
  const [failed, setFailed] = useState(false);
  // Three cases lead to the placeholder: a null logo, an empty one, and an address whose image
  // raised an error.
  const src = props.logo === null || props.logo === '' || failed ? corvanePlaceholderUrl : props.logo;
  return (
    <img
      key={props.logo ?? ''}
      className={props.className ?? 'corvane-item__logo'}
      src={src}
      alt=""
      data-placeholder={src === corvanePlaceholderUrl || undefined}
      draggable={false}
      onError={() => {
        // If the placeholder fails as well, this sets true over true, which changes nothing in
        // React, so the two cannot chase each other in a loop.
        setFailed(true);
      }}
    />
  );
}

/**
 * Only a corvane that is approved and not deleted is drawn at full strength.
 */
const isFaded = (c: CorvaneModel): boolean => c.isDeleted || !c.isApproved;

export interface CorvaneItemProps {
  readonly model: CorvaneModel;
  readonly highlighted: boolean;
  /**
   * Called only for an approved corvane that is not deleted.
   */
  readonly onTap: () => void;
  /**
   * Called in every state, so a deleted or unapproved corvane can still be managed from its menu.
   */
  readonly onMore: () => void;
}

/** A square tile of the corvane list. */
export function CorvaneItem(props: CorvaneItemProps) {
  const { model, highlighted, onTap, onMore } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  // Zero publications turn the line into an invitation to add one. Any other number goes in as
  // `count`, which i18next also uses to choose the plural form.
  const subtitle =
    model.publicationCount !== 0
      ? t('page.corvaneSelect.item.publicationCount', { count: model.publicationCount })
      : t('page.corvaneSelect.item.addPublication');
  // The tap layer and the menu button are siblings, not parent and child, so a press on the menu
  // does not bubble into the tile's own tap.
  return (
    <div className={`corvane-item${isFaded(model) ? ' corvane-item--faded' : ''}`} data-testid={`corvane-item-${String(model.id)}`}>
      <div className="corvane-item__body">
        <div className={`corvane-item__picture${highlighted ? ' corvane-item__picture--highlighted' : ''}`}>
          <CorvaneLogo logo={model.logo} />
          {model.isDeleted && <div className="corvane-item__days">{t('page.selectCorvane.daysUntilDelete', { count: model.daysToDelete })}</div>}
        </div>
        <div className="corvane-item__title">{model.title}</div>
        <div className="corvane-item__subtitle">{subtitle}</div>
      </div>
      {!model.isDeleted && (
        <InkWell
          className="corvane-item__tap"
          borderRadius={16}
          label={model.title}
          onTap={() => {
            // The layer is still there for an unapproved corvane, but the tap ends here.
            if (model.isApproved) onTap();
          }}
        />
      )}
      <div className="corvane-item__more">
        <SvgButton icon="more" size={30} padding={12} color={ex.iconColor} onTap={onMore} label={t('page.corvaneSelect.item.menu', { title: model.title })} />
      </div>
    </div>
  );
}

/** The tile that fills the rest of the grid and opens corvane creation. */
export function EmptyCorvaneItem(props: { readonly onTap: () => void }) {
  const { t } = useTranslation();
  const ex = useThemeEx();
  // Reuses the classes of CorvaneItem so that both line up in the grid; the empty subtitle stands
  // where the other tile has its second line.
  return (
    <div className="corvane-item">
      <div className="corvane-item__body">
        <div className="empty-corvane-item__picture">
          <div className="empty-corvane-item__plus">
            <SvgWidget name="plus-thin" size={30} color={ex.accentColor} />
          </div>
        </div>
        <div className="corvane-item__title">{t('page.corvaneSelect.createCorvane')}</div>
        <div className="corvane-item__subtitle" />
      </div>
      <InkWell className="corvane-item__tap" borderRadius={16} onTap={props.onTap} label={t('page.corvaneSelect.createCorvane')} />
    </div>
  );
}

/** "99+" above 99. */
export function badgeText(count: number): string {
  // The limit itself is still written out: 99 gives "99" and 100 gives "99+".
  return count > 99 ? '99+' : String(count);
}

/** The wide card of one corvane (the invite screen's head). */
export function CorvaneSelectItem(props: { readonly model: CorvaneModel; readonly onTap: () => void }) {
  const { model, onTap } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  // Each avatar is shifted 8px further left than the one before (0, -8, -16), so they overlap. The
  // "+N" label follows the same shift: after three avatars it moves by 12 - 24 = -12px. It counts
  // the members beyond three, so 5 members give "+2" and 3 give no label.
  const avatars = model.usersPreview;
  // Kept in a variable because its length also picks the shape: "7" is one character and gets the
  // circle, "12" and "99+" do not. The badge is drawn only for a count above zero.
  const badge = badgeText(model.notificationCount);
  return (
    <div className={`corvane-select-item${isFaded(model) ? ' corvane-select-item--faded' : ''}`}>
      <div className="corvane-select-item__logo">
        <CorvaneLogo logo={model.logo} />
      </div>
      <div className="corvane-select-item__text">
        <div className="corvane-select-item__title">{model.title}</div>
        {model.isDeleted ? (
          <div className="corvane-select-item__second corvane-select-item__second--danger">
            {t('page.selectCorvane.daysUntilDelete', { count: model.daysToDelete })}
          </div>
        ) : (
          <div className="corvane-select-item__second">{model.creator?.getName ?? ''}</div>
        )}
        {!model.isDeleted && (
          <div className="corvane-select-item__row">
            <div className="corvane-select-item__avatars">
              {avatars.map((u, i) => (
                <div key={u.id} style={{ transform: `translateX(${String(-8 * i)}px)` }}>
                  <Avatar
                    size={28}
                    image={u.avatarPreview}
                    initials={HelperService.letters(u.getName)}
                    initialsStyle={{ fontSize: 10, color: 'var(--secondary-text-color)' }}
                    hasBorder
                    borderWidth={1}
                    borderColor={ex.surfaceColor}
                  />
                </div>
              ))}
              {model.countUsers > 3 && (
                <span
                  className="corvane-select-item__more-users"
                  style={{ transform: `translate(${String(12 - 8 * avatars.length)}px, 1.5px)` }}
                >{`+${String(model.countUsers - 3)}`}</span>
              )}
            </div>
            {model.notificationCount > 0 && (
              <span className={`corvane-select-item__badge${badge.length === 1 ? ' corvane-select-item__badge--circle' : ''}`}>{badge}</span>
            )}
          </div>
        )}
      </div>
      {!model.isDeleted && (
        <InkWell
          className="corvane-item__tap"
          borderRadius={10}
          onTap={() => {
            // As on the tile, an unapproved corvane keeps its tap layer but does not open.
            if (model.isApproved) onTap();
          }}
        />
      )}
    </div>
  );
}
