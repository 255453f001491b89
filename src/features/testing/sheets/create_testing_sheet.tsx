/**
 * Creates a test from its title, or has the AI write it from a topic and the numbers of questions
 * and answers; with a test given it renames that test. Closes with the saved test.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { t as translate } from '../../../core/i18n';
import { featureRoutes, pushFeature } from '../../../core/routing/feature_routes';
import { CustomBottomSheetContent } from '../../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_header';
import type { SheetScrollController } from '../../../core/widgets/custom_bottom_sheet/sheet_scroll_controller';
import { FormFieldKey } from '../../../core/widgets/form';
import { useOptionalNavigator } from '../../../core/widgets/navigator_access';
import { multiValidator, requiredValidator, type FieldValidator } from '../../../core/utils/validators';
import { AppButton } from '../../../global_widgets/app_button';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { AppSwitchButton } from '../../../global_widgets/app_switch_button';
import { TextInput } from '../../../global_widgets/text_input';
import { AiResponseModel } from '../../../models/ai_response_model';
import type { TestingModel } from '../../../models/testing_model';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import { rootNavigator } from '../../../platform/navigator';
import {
  ChangeTextCreateTestingSheetEvent,
  ChangeUseAICreateTestingSheetEvent,
  CreateTestingSheetBloc,
  CreateTestingSheetStatus,
  type HeldTests,
  InitialCreateTestingSheetEvent,
  SubmitAiCreateTestingSheetEvent,
  SubmitCreateTestingSheetEvent,
  testingAiCaption,
  testingAiInstruction,
} from '../bloc/create_testing_sheet_bloc';
import '../presentation/testing.css';

/** Required, then between `min` and `max` characters (as typed, blanks counted). */
export function titleValidator(): FieldValidator {
  // Lengths are taken from the untrimmed text, so '  Поход ' counts 8 and passes though the word
  // has 5 letters. Six blanks also satisfy both length checks, which leaves the required rule as
  // the one that must refuse them. Exactly 6 and exactly 50 pass.
  return multiValidator([
    requiredValidator(translate('validation.required')),
    (v) => ((v ?? '').length < 6 ? translate('validation.min', { min: '6' }) : null),
    (v) => ((v ?? '').length > 50 ? translate('validation.max', { max: '50' }) : null),
  ]);
}

/** Required, then a number (whole or decimal) from `min` to `max`; text that is no number fails the range. */
export function rangeValidator(min: number, max: number): FieldValidator {
  return multiValidator([
    requiredValidator(translate('validation.required')),
    (v) => {
      const text = (v ?? '').trim();
      // The pattern runs before `Number`, which by itself would read '' as 0, '1e1' as 10 and
      // '0x10' as 16. A decimal comma is accepted and turned into a point, since `Number('3,5')`
      // is NaN: '3,5' becomes 3.5.
      const n = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/.test(text) ? Number(text.replace(',', '.')) : Number.NaN;
      // Both bounds are included: with 2 and 20, '2' and '20' pass while '1' and '21' fail. NaN
      // from the pattern step fails `isFinite` and gets the same range message.
      return Number.isFinite(n) && n >= min && n <= max ? null : translate('validation.range', { min: String(min), max: String(max) });
    },
  ]);
}

export interface CreateTestingSheetProps {
  /**
   * Null opens the sheet for a new test; a test given fills the title and hides the switch and the
   * AI fields.
   */
  readonly testing: TestingModel | null;
  readonly scrollController?: SheetScrollController;
  /** The tests the opener shows, so that a create repeated after a lost reply is not made twice. */
  readonly heldTests?: HeldTests;
}

export function CreateTestingSheet(props: CreateTestingSheetProps) {
  return (
    <BlocProvider
      create={() => {
        const bloc = new CreateTestingSheetBloc(props.heldTests);
        // The event is queued before the bloc is handed to the provider, so the test to rename
        // reaches it ahead of anything the body adds.
        bloc.add(new InitialCreateTestingSheetEvent(props.testing));
        return bloc;
      }}
    >
      <CreateTestingSheetBody {...props} />
    </BlocProvider>
  );
}

function CreateTestingSheetBody(props: CreateTestingSheetProps) {
  const { scrollController } = props;
  const { t } = useTranslation();
  // One navigator serves both the AI sheet's push and the closing pop; the root one steps in when
  // no navigator surrounds the sheet.
  const navigator = useOptionalNavigator() ?? rootNavigator;
  const bloc = useBloc(CreateTestingSheetBloc);
  const state = useBlocState(bloc);
  // Built once per mount: new keys on a later render would no longer be the ones the mounted
  // fields were given.
  const keys = useMemo(() => ({ title: new FormFieldKey(), questions: new FormFieldKey(), answers: new FormFieldKey() }), []);
  const [title, setTitle] = useState(props.testing?.title ?? '');
  // Both counts live here, above the fields, because the fields unmount when the AI switch goes
  // off; the held text becomes `initialValue` when they come back. 10 and 4 are what an untouched
  // form asks for.
  const [questions, setQuestions] = useState('10');
  const [answers, setAnswers] = useState('4');
  const validators = useMemo(() => ({ title: titleValidator(), questions: rangeValidator(2, 20), answers: rangeValidator(2, 6) }), []);
  const previous = useRef(state);

  // A finished save closes the sheet with the saved test, once.
  useEffect(() => {
    // The ref starts as the first state, so the first run compares that state with itself and
    // closes nothing. It is moved on before the check; if the effect runs again for a new
    // navigator alone, before and after are both `success` and there is no second pop.
    const before = previous.current;
    previous.current = state;
    if (before.status === CreateTestingSheetStatus.loading && state.status === CreateTestingSheetStatus.success && state.testing !== null) {
      navigator.pop(state.testing);
    }
  }, [state, navigator]);

  const submit = () => {
    // The event carries no title: the bloc has been told of each edit by the title field's
    // `onChanged`.
    if (keys.title.validate()) bloc.add(new SubmitCreateTestingSheetEvent());
  };

  const generate = async () => {
    // Checks stop at the first field that fails, so a bad title leaves the counts unchecked.
    // Nothing is sent to the AI until all three pass.
    if (!keys.title.validate() || !keys.questions.validate() || !keys.answers.validate()) return;
    // What the fields show now, as the member reads it.
    const shown = (key: FormFieldKey, held: string) => key.currentState?.value ?? held;
    // The field's own value wins, then the held text; `||` rather than `??` lets an empty string
    // fall back to the default too.
    const n = shown(keys.questions, questions) || '10';
    const m = shown(keys.answers, answers) || '4';
    // Instruction and caption get the same title and counts, so the text the member sees matches
    // what is asked. With 'Поход в горы', '3' and '5' the caption reads: Тестирование на тему
    // "Поход в горы". Вопросов: 3. Ответов: 5.
    const route = featureRoutes().aiTextSheet(navigator, { requestText: testingAiInstruction(title, n, m), displayText: testingAiCaption(title, n, m) });
    const answer = await pushFeature(navigator, route);
    // Any other result, such as none when the AI sheet is closed without an answer, leaves this
    // form as it was.
    if (answer instanceof AiResponseModel) bloc.add(new SubmitAiCreateTestingSheetEvent(answer));
  };

  // The prop counts as well as the bloc's state, so a rename never shows the AI switch while the
  // initial event is still waiting to be handled.
  const renaming = state.initialTesting !== null || props.testing !== null;
  return (
    <AppOverlay
      isLoading={state.status === CreateTestingSheetStatus.loading}
      child={
        <CustomBottomSheetContent title={t('page.testingCreate.title')} scrollController={scrollController} onSubmit={submit}>
          <div className="testing-form">
            <TextInput
              label={t('page.testingCreate.testingTitle')}
              formKey={keys.title}
              initialValue={props.testing?.title ?? ''}
              textCapitalization="sentences"
              textInputAction="next"
              validator={validators.title}
              onChanged={(text) => {
                // The title is kept twice: this copy feeds the AI texts in `generate`, the bloc's
                // copy feeds the plain save. Both must be updated on each edit.
                setTitle(text);
                bloc.add(new ChangeTextCreateTestingSheetEvent(text));
              }}
            />
            {!renaming && (
              <AppSwitchButton
                title={t('global.useAi')}
                value={state.useAi}
                onTap={() => {
                  // The event has no value; the switch moves only when the bloc's new `useAi`
                  // comes back through the state.
                  bloc.add(new ChangeUseAICreateTestingSheetEvent());
                }}
              />
            )}
            {!renaming && state.useAi && (
              <>
                <p className="testing-form__warning">{t('global.aiWarning')}</p>
                <TextInput
                  label={t('page.testingCreate.questionLength')}
                  formKey={keys.questions}
                  keyboardType="number"
                  initialValue={questions}
                  validator={validators.questions}
                  onChanged={(text) => {
                    // Without this copy, switching the AI off and on would bring the field back
                    // with 10 instead of the typed count.
                    setQuestions(text);
                    keys.questions.validate();
                  }}
                />
                <TextInput
                  label={t('page.testingCreate.answersLength')}
                  formKey={keys.answers}
                  keyboardType="number"
                  initialValue={answers}
                  validator={validators.answers}
                  onChanged={(text) => {
                    setAnswers(text);
                    // Checked on each edit as well as on create; the range here is 2 to 6, so '5'
                    // passes and '7' does not.
                    keys.answers.validate();
                  }}
                />
                <AppButton isFullWidth text={t('button.create')} onPressed={() => void generate()} />
              </>
            )}
          </div>
        </CustomBottomSheetContent>
      }
    />
  );
}
