import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { CustomBottomSheetContent } from '../../../../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_header';
import type { SheetScrollController } from '../../../../../core/widgets/custom_bottom_sheet/sheet_scroll_controller';
import { useOptionalNavigator, useOptionalRoute } from '../../../../../core/widgets/navigator_access';
import { AppButton } from '../../../../../global_widgets/app_button';
import { MultiSwitch } from '../../../../../global_widgets/multi_switch';
import { BlocProvider, useBloc, useBlocState } from '../../../../../platform/bloc';
import { argbToCss, TextStyles, useThemeEx } from '../../../../../theme';
import {
  accurateCreativity,
  creativeCreativity,
  InitialRegenerateTextSheetEvent,
  RegenerateTextSheetBloc,
  RegenerateTextSheetStatus,
  SetCreativityRegenerateTextSheetEvent,
} from './bloc/regenerate_text_sheet_bloc';

export interface RegenerateTextSheetProps {
  /** The bottom sheet's scroll controller. */
  readonly scrollController?: SheetScrollController;
  /** The text sent to the AI service. */
  readonly requestText: string;
  /** The text shown as the request. */
  readonly displayText: string;
}

/**
 * The AI rewrite sheet: the request, a choice of a creative or an accurate answer, and the answer as
 * it streams in. "Use text" closes the sheet with the final `AiResponseModel`.
 */
export function RegenerateTextSheet(props: RegenerateTextSheetProps) {
  return (
    <BlocProvider create={() => new RegenerateTextSheetBloc(props.requestText)}>
      <RegenerateTextSheetBody {...props} />
    </BlocProvider>
  );
}

function RegenerateTextSheetBody(props: RegenerateTextSheetProps) {
  const { scrollController, displayText } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const navigator = useOptionalNavigator();
  const route = useOptionalRoute();
  const bloc = useBloc(RegenerateTextSheetBloc);
  const state = useBlocState(bloc);
  const { status, newText } = state;

  // The growing answer stays in view.
  useEffect(() => {
    if (scrollController) scrollController.jumpTo(scrollController.maxOffset);
  }, [newText, scrollController]);

  const secondary = { ...TextStyles.titleMedium, color: argbToCss(ex.secondaryTextColor), whiteSpace: 'pre-wrap' as const, overflowWrap: 'anywhere' as const };
  const press = () => {
    if (status === RegenerateTextSheetStatus.success) {
      // The answer is handed over by closing this sheet's own route, which goes once: a second tap
      // while the sheet leaves finds it gone and closes nothing below it with this sheet's result.
      if (navigator !== null && route !== null) navigator.removeRoute(route, state.aiResponse);
    } else bloc.add(new InitialRegenerateTextSheetEvent());
  };
  const loading = status === RegenerateTextSheetStatus.loading;

  return (
    <CustomBottomSheetContent title={t('sheet.ai.title')} titleAlign="left" {...(scrollController ? { scrollController } : {})}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={TextStyles.titleMedium}>{t('sheet.ai.yourRequest')}</div>
        <div style={secondary} data-testid="ai-request">
          {displayText}
        </div>
        <div className="cbs-divider" style={{ margin: '8px 0' }} />
        {status !== RegenerateTextSheetStatus.initial && (
          <>
            <div style={TextStyles.titleMedium}>{t('sheet.ai.response')}</div>
            {newText === '' && loading ? (
              <div style={{ ...secondary, color: argbToCss(ex.accentColor) }}>{t('global.loading')}</div>
            ) : (
              <div style={secondary} data-testid="ai-response" aria-live="polite">
                {newText}
              </div>
            )}
          </>
        )}
        {status === RegenerateTextSheetStatus.initial && (
          <MultiSwitch
            items={[
              [creativeCreativity, t('sheet.ai.typeCreative')],
              [accurateCreativity, t('sheet.ai.typeAccurate')],
            ]}
            initialValue={state.creativity}
            enabled
            onChanged={(v) => {
              bloc.add(new SetCreativityRegenerateTextSheetEvent(v));
            }}
          />
        )}
        <div style={{ marginTop: 12 }}>
          <AppButton
            isFullWidth
            isLoading={loading}
            text={status === RegenerateTextSheetStatus.initial ? t('sheet.ai.generate') : t('sheet.ai.useText')}
            {...(loading ? {} : { onPressed: press })}
          />
        </div>
      </div>
    </CustomBottomSheetContent>
  );
}
