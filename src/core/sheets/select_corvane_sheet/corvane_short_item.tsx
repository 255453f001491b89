import { useState } from 'react';
import type { CorvaneModel } from '../../../models/corvane_model';
import { argbToCss, textStyle, useAppTheme, useThemeEx, withOpacity } from '../../../theme';
import { SvgWidget } from '../../widgets/svg_widget';
import { tapProps } from '../../widgets/tap_props';
import './select_corvane_sheet.css';

export interface CorvaneShortItemProps {
  readonly model: CorvaneModel;
  readonly onTap?: () => void;
  readonly selected?: boolean;
  readonly withArrow?: boolean;
  readonly bottomSpacing?: number;
}

const placeholderLogo = `${import.meta.env.BASE_URL}assets/images/placeholder/company.jpg`;

/** A compact corvane card: logo, title and, with `withArrow`, a forward arrow; selected ones get the accent border. */
export function CorvaneShortItem(props: CorvaneShortItemProps) {
  const { model, onTap, selected = false, withArrow = false, bottomSpacing = 10 } = props;
  const ex = useThemeEx();
  const theme = useAppTheme();
  const [logoFailed, setLogoFailed] = useState<string | null>(null);
  const logo = model.logo !== null && model.logo !== '' && logoFailed !== model.logo ? model.logo : placeholderLogo;
  const tappable = !model.isDeleted && onTap !== undefined;
  return (
    <div
      className="corvane-short-item"
      data-selected={selected}
      style={{
        marginBottom: bottomSpacing,
        background: argbToCss(ex.surfaceColor),
        borderColor: argbToCss(selected ? ex.accentColor : ex.dividerColor),
        boxShadow: `0 0 8px ${argbToCss(ex.shadowColor)}`,
      }}
      {...tapProps(tappable ? onTap : undefined, model.title)}
    >
      <div className="corvane-short-item__logo" style={{ background: argbToCss(withOpacity(theme.primaryColor, 0.15)) }}>
        <img
          src={logo}
          alt=""
          draggable={false}
          onError={() => {
            if (model.logo !== null) setLogoFailed(model.logo);
          }}
        />
      </div>
      <span className="corvane-short-item__title" style={textStyle('bodyLarge', { fontWeight: 600 })}>
        {model.title}
      </span>
      {withArrow && (
        <span className="corvane-short-item__arrow">
          <SvgWidget name="back" size={16} turns={1} />
        </span>
      )}
    </div>
  );
}
