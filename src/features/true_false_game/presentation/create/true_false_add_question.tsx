/**
 * The editor of one statement: an optional picture, the text and whether it is true. Once the game
 * has started it only shows the statement, and every change says why it cannot be made.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { t as translate } from '../../../../core/i18n';
import { featureRoutes, pushFeature } from '../../../../core/routing/feature_routes';
import { requiredMinValidator } from '../../../../core/utils/validators';
import { AppAlert } from '../../../../core/widgets/app_alert';
import { AppDialog } from '../../../../core/widgets/app_dialog';
import { ImageRemoveButton } from '../../../../core/widgets/image_remove_button';
import { InkWell } from '../../../../core/widgets/ink_well';
import { SvgWidget } from '../../../../core/widgets/svg_widget';
import { GalleryMediaType } from '../../../../models/gallery_mode';
import type { TrueFalseGameQuestionModel } from '../../../../models/true_false_game_model';
import { AppAppBar } from '../../../../global_widgets/app_appbar';
import { AppOverlay } from '../../../../global_widgets/app_overlay';
import { withGalleryAccess } from '../../../../global_widgets/gallery_access';
import { InputField } from '../../../../global_widgets/input_field';
import { LoadFailedView } from '../../../../global_widgets/load_failed_view';
import { SelectImage } from '../../../../global_widgets/select_image';
import { SvgButton } from '../../../../global_widgets/svg_button';
import { BlocListener, BlocProvider, useBloc, useBlocState } from '../../../../platform/bloc';
import { pageRoute, useNavigator, type NavigatorController, type Route } from '../../../../platform/navigator';
import { argbToCss, textStyle, useThemeEx, withOpacity } from '../../../../theme';
import { InitTrueFalseQuestion, SetAnswer, SetImage, SetText, Submit, TrueFalseAddQuestionBloc, TrueFalseAddQuestionStatus } from '../../bloc/true_false_add_question_bloc';
import { TrueFalseButton } from '../widget/true_false_button';
import './create_true_false.css';

/** The notice that a started game's statements can no longer change; only its button closes it. */
export function showGameStartedDialog(nav: NavigatorController, title: string | null): Promise<unknown> {
  // The dialog has to pop itself in `onAccept`, since `isClosable` is false and nothing else here
  // would take it away. The pop removes just the dialog; the page below stays. A null title
  // becomes an empty string in the text.
  return AppAlert.open(
    <AppDialog
      title={translate('global.warning')}
      text={translate('page.trueFalseQuestion.editBlock.text', { title: title ?? '' })}
      acceptText="Ok"
      isClosable={false}
      isAcceptExpanded
      onAccept={() => { nav.pop(); }}
    />,
    { navigator: nav, name: 'true_false_started' },
  );
}

/**
 * With `canBeEdit` false the save button is left out and the text field is disabled, while taps on
 * the picture and the answers go to `blocked`. Both answer buttons are drawn from the one boolean
 * `state.answer`, so exactly one is active at a time. The page closes with the saved statement
 * when the status goes from `loading` to `success`; the back button closes it without a result.
 */
export function TrueFalseAddQuestion(props: { canBeEdit: boolean; title: string | null }) {
  const { canBeEdit, title } = props;
  const bloc = useBloc(TrueFalseAddQuestionBloc);
  const state = useBlocState(bloc);
  const nav = useNavigator();
  const ex = useThemeEx();
  const { t } = useTranslation();
  const validators = useMemo(() => [requiredMinValidator(2)], []);
  // Shared by the controls that stay tappable in a started game, so that a tap gives the reason
  // and not just silence.
  const blocked = () => { void showGameStartedDialog(nav, title); };
  // The photo library is asked first (full or limited access opens the picker); refused, a dialog says where to allow it.
  const pickPicture = () =>
    withGalleryAccess({
      navigator: nav,
      open: async () => {
        // Even with `multipleSelect` off the gallery's result is handled as a list, from which the
        // first entry is used.
        const picked = await pushFeature(nav, featureRoutes().gallery(0, GalleryMediaType.image, { multipleSelect: false, withCamera: true }));
        // Leaving the gallery without a choice gives no list, or one with no first entry. In both
        // cases no event is sent and the present picture stays.
        if (Array.isArray(picked) && picked[0]) bloc.add(new SetImage(picked[0]));
      },
    });
  // A picture can come from two places: `image`, set from the gallery, and `initImage`, which is
  // shown by its URL. The add button comes back only when both are null, so removing a picture
  // must leave neither behind in the bloc's state.
  const hasPicture = state.image !== null || state.initImage !== null;
  // Measured once, when the page is first drawn, so resizing the window later does not change the
  // picture's width. The window counts for at most 480: one of 360 gives 328, one of 1024 gives
  // 448. Where there is no window, 390 is assumed and the result is 358.
  const [width] = useState(() => (typeof window === 'undefined' ? 390 : Math.min(window.innerWidth, 480)) - 32);
  return (
    <BlocListener
      bloc={bloc}
      listenWhen={(p, n) => p.status === TrueFalseAddQuestionStatus.loading && n.status === TrueFalseAddQuestionStatus.success}
      listener={(s) => { nav.pop(s.question ?? undefined); }}
    >
      <main className="tf-form">
        <AppAppBar
          title={t('page.trueFalse.title')}
          centerTitle
          onBack={() => { nav.pop(); }}
          actions={
            canBeEdit
              ? [
                  <SvgButton
                    key="confirm"
                    icon="check-circle"
                    size={26}
                    color={ex.accentColor}
                    label={t('button.save')}
                    onTap={() => {
                      // The field shows only once the statement has loaded; before that nothing is saved.
                      if (bloc.textKey.validateShown()) bloc.add(new Submit());
                    }}
                  />,
                ]
              : []
          }
        />
        <AppOverlay
          isLoading={state.status === TrueFalseAddQuestionStatus.loading}
          child={
            !state.isLoaded ? (
              <div className="tf-form__body">
                {state.status !== TrueFalseAddQuestionStatus.loading && (
                  <LoadFailedView className="tf-form__failed" text={t('page.trueFalseQuestion.loadFailed')} onRetry={() => { bloc.add(new InitTrueFalseQuestion()); }} />
                )}
              </div>
            ) : (
              <div className="tf-form__body">
                {!hasPicture ? (
                  <InkWell
                    className="tf-form__add-picture"
                    borderRadius={16}
                    label={t('page.trueFalseQuestion.addPicture')}
                    onTap={canBeEdit ? () => { void pickPicture(); } : blocked}
                    style={{ background: argbToCss(withOpacity(ex.accentColor, 0.1)) }}
                  >
                    <SvgWidget name="gallery" size={24} color={ex.accentColor} />
                  </InkWell>
                ) : (
                  <div className="tf-form__picture">
                    <SelectImage
                      height={172}
                      width={width}
                      image={state.image}
                      imageUrl={state.initImage}
                      label={t('page.trueFalseQuestion.addPicture')}
                      onSelected={(entity) => {
                        // `SelectImage` is shown in a started game too, so the check has to be
                        // made here, once a picture is chosen. The choice is then dropped and the
                        // dialog explains why.
                        if (canBeEdit) bloc.add(new SetImage(entity));
                        else blocked();
                      }}
                    />
                    {canBeEdit ? <ImageRemoveButton top={4} right={4} label={t('button.delete')} onTap={() => { bloc.add(new SetImage(null)); }} /> : null}
                  </div>
                )}
                <span className="tf-form__centred" style={textStyle('titleSmall')}>{t('page.trueFalseQuestion.text1')}</span>
                <InputField
                  text={state.text}
                  keyboardType="multiline"
                  textInputAction="newline"
                  textCapitalization="sentences"
                  minLines={12}
                  enabled={canBeEdit}
                  onChanged={(v) => { bloc.add(new SetText(v)); }}
                  validators={validators}
                  fieldKey={bloc.textKey}
                  maxLength={1000}
                />
                <span className="tf-form__centred" style={textStyle('titleSmall')}>{t('page.trueFalseQuestion.text2')}</span>
                <div className="tf-form__answers">
                  <TrueFalseButton title={t('page.trueFalse.true')} type isActive={state.answer} isChecked onTap={canBeEdit ? () => { bloc.add(new SetAnswer(true)); } : blocked} />
                  <TrueFalseButton title={t('page.trueFalse.false')} type={false} isActive={!state.answer} isChecked onTap={canBeEdit ? () => { bloc.add(new SetAnswer(false)); } : blocked} />
                </div>
              </div>
            )
          }
        />
      </main>
    </BlocListener>
  );
}

// Leaving out `question` and passing null are the same: both start a new statement. `canBeEdit` is
// fixed when the route is built, so a page that is already open does not follow a later change of
// the game. The route's result is the saved statement, or undefined when nothing was saved.
TrueFalseAddQuestion.route = (
  gameId: number,
  canBeEdit: boolean,
  opts: { question?: TrueFalseGameQuestionModel | null; title?: string | null } = {},
): Route<TrueFalseGameQuestionModel> =>
  pageRoute<TrueFalseGameQuestionModel>(
    () => (
      <BlocProvider
        create={() => {
          // The game's id and the statement go into the constructor, so the init event carries
          // nothing and the retry button can send it again as it is. This differs from the game
          // form, whose init event takes the game with it.
          const bloc = new TrueFalseAddQuestionBloc(gameId, opts.question ?? null);
          // Without this event nothing would start the load, and the fields appear only once
          // `isLoaded` is true.
          bloc.add(new InitTrueFalseQuestion());
          return bloc;
        }}
      >
        <TrueFalseAddQuestion canBeEdit={canBeEdit} title={opts.title ?? null} />
      </BlocProvider>
    ),
    { name: 'true_false_question' },
  );
