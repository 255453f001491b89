/*
 * Shows one radio row for each of two genders and uses the sheet's navigator to hand back the
 * choice. The mark starts from the gender passed in, or on no row when there is none, and a tap
 * both moves it and pops the sheet.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CustomBottomSheetContent } from '../core/widgets/custom_bottom_sheet/custom_bottom_sheet_header';
import { useOptionalNavigator } from '../core/widgets/navigator_access';
import { UserGender } from '../models/user_model';
import { AppRadio } from './app_radio';

/** The gender sheet's content: a tap on a row closes the sheet with that gender. */
export function UserGenderSelect(props: { gender?: UserGender | null }) {
  const { t } = useTranslation();
  const navigator = useOptionalNavigator();
  const [gender, setGender] = useState<UserGender | null>(props.gender ?? null);
  const select = (g: UserGender) => {
    setGender(g);
    // Without a navigator around it, the tap only moves the mark.
    navigator?.pop(g);
  };
  const rows = [
    [UserGender.female, t('gender.female')],
    [UserGender.male, t('gender.male')],
  ] as const;
  return (
    <CustomBottomSheetContent
      title={t('page.userCreate.selectGender')}
      titleAlign="left"
      bottomPadding={38}
      bodyPadding={{ left: 16, top: 6, right: 16, bottom: 0 }}
      child={
        <div role="radiogroup">
          {rows.map(([g, label]) => (
            <AppRadio
              key={g}
              title={label}
              selected={gender === g}
              isHighlighted
              onChanged={() => {
                // The flag the row reports is ignored, so tapping the row already chosen still
                // closes the sheet with that gender.
                select(g);
              }}
            />
          ))}
        </div>
      }
    />
  );
}
