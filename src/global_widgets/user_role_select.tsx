/*
 * Lets the user pick a role from a fixed list and returns it only through the save button. Row
 * taps change local state alone, so leaving the sheet in another way does not pop the picked role
 * from here. The same state drives a warning that unfolds below the rows.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CustomBottomSheetContent } from '../core/widgets/custom_bottom_sheet/custom_bottom_sheet_header';
import { useOptionalNavigator } from '../core/widgets/navigator_access';
import { UserRole } from '../models/user_model';
import { AppButton } from './app_button';
import { AppRadio } from './app_radio';

/**
 * Sets the order of the rows and the keys that roleLabels must have, so a role added here without
 * a label fails type checking.
 */
const offered = [UserRole.admin, UserRole.manager, UserRole.user] as const;

/** The role sheet's content: rows choose, "save" closes the sheet with the chosen role. */
export function UserRoleSelect(props: { role: UserRole }) {
  const { t } = useTranslation();
  const navigator = useOptionalNavigator();
  const [role, setRole] = useState<UserRole>(props.role);
  const roleLabels: Record<(typeof offered)[number], string> = {
    admin: t('userRole.admin'),
    manager: t('userRole.manager'),
    user: t('userRole.user'),
  };
  // Every role but the plain user one warns. The note stays mounted and its grid row goes between
  // 0fr and 1fr, which lets it animate both ways; aria-hidden keeps the folded text from screen
  // readers.
  const warn = role !== UserRole.user;
  return (
    <CustomBottomSheetContent
      title={t('page.userCreate.selectRole')}
      titleAlign="left"
      bottomPadding={38}
      bodyPadding={{ left: 16, top: 6, right: 16, bottom: 0 }}
      child={
        <div>
          <div role="radiogroup">
            {offered.map((r) => (
              <AppRadio
                key={r}
                title={roleLabels[r]}
                selected={role === r}
                isHighlighted
                onChanged={() => {
                  setRole(r);
                }}
              />
            ))}
          </div>
          <div
            aria-hidden={!warn}
            style={{
              display: 'grid',
              gridTemplateRows: warn ? '1fr' : '0fr',
              opacity: warn ? 1 : 0,
              transition: 'grid-template-rows 250ms ease, opacity 250ms ease',
            }}
          >
            <div style={{ overflow: 'hidden' }}>
              <div role="note" style={{ color: '#f44336', fontSize: 14, padding: 10 }}>
                {t('page.userCreate.roleWarning')}
              </div>
            </div>
          </div>
          <div style={{ height: 24 }} />
          <AppButton text={t('button.save')} isFullWidth onPressed={() => navigator?.pop(role)} />
        </div>
      }
    />
  );
}
