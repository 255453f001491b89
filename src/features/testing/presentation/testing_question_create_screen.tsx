/**
 * The question editor: the question's text, an optional picture, the correct answer and one or
 * more wrong answers. An existing question is loaded again first; the page closes with the saved
 * question, or with the question as it was loaded when left without saving.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { t as translate } from '../../../core/i18n';
import { featureRoutes, pushFeature } from '../../../core/routing/feature_routes';
import { FormFieldKey } from '../../../core/widgets/form';
import { ImageRemoveButton } from '../../../core/widgets/image_remove_button';
import { SvgWidget } from '../../../core/widgets/svg_widget';
import { requiredMinValidator, requiredValidator } from '../../../core/utils/validators';
import { AppAppBar } from '../../../global_widgets/app_appbar';
import { AppContextMenu } from '../../../global_widgets/app_context_menu';
import { AppLineButton } from '../../../global_widgets/app_line_button';
import { AppLoader } from '../../../global_widgets/app_loader';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { withGalleryAccess } from '../../../global_widgets/gallery_access';
import { LoadFailedView } from '../../../global_widgets/load_failed_view';
import { SelectImage } from '../../../global_widgets/select_image';
import { SvgButton } from '../../../global_widgets/svg_button';
import { TextInput } from '../../../global_widgets/text_input';
import { GalleryMediaType } from '../../../models/gallery_mode';
import type { TestingModel, TestingQuestionModel } from '../../../models/testing_model';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import { pageRoute, useNavigator, type NavigatorController, type Route } from '../../../platform/navigator';
import { useThemeEx } from '../../../theme';
import {
  AddAnswerTestingQuestionCreateEvent,
  answerKey,
  InitialTestingQuestionCreateEvent,
  RemoveAnswerTestingQuestionCreateEvent,
  RemoveImageTestingQuestionCreateEvent,
  SetImageTestingQuestionCreateEvent,
  SubmitTestingQuestionCreateEvent,
  TestingQuestionCreateBloc,
  TestingQuestionCreateStatus,
  type HeldQuestions,
  TextAnswerChangeTestingQuestionCreateEvent,
  TextCorrectAnswerChangeTestingQuestionCreateEvent,
  TextQuestionChangeTestingQuestionCreateEvent,
} from '../bloc/testing_question_create_bloc';
import './testing.css';

/**
 * The limit works by hiding the add button: with 8 wrong answers it still shows, with 9 it is
 * gone. addAnswer does not check the number itself.
 */
const maxWrongAnswers = 9;

interface Props {
  /**
   * Called with the saved question, or on back with state.editedQuestion, which may be null. The
   * screen may call it more than once, for example on two quick taps on back, so the receiver has
   * to act on the first call only.
   */
  readonly onClose: (question: TestingQuestionModel | null) => void;
}

/**
 * Shows one of three bodies: the retry view, a loader, or the form. The fields get their text as
 * an initial value and report each change to the bloc, so the bloc's state is what gets saved.
 */
export function TestingQuestionCreateScreen(props: Props) {
  const { onClose } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const bloc = useBloc(TestingQuestionCreateBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const live = useRef(true);
  const scroller = useRef<HTMLDivElement | null>(null);
  // Made once, because save reaches the mounted fields through these same objects. The wrong key
  // goes to whichever answer stands first in the list, also after an earlier one is removed.
  const keys = useMemo(() => ({ question: new FormFieldKey(), correct: new FormFieldKey(), wrong: new FormFieldKey() }), []);
  // The module's translate is used instead of the hook's t, so the validators depend on nothing
  // from the render and keep their identity. The question needs a minimum of 3, the answers only
  // have to be filled.
  const validators = useMemo(() => ({ question: requiredMinValidator(3), answer: requiredValidator(translate('validation.required')) }), []);
  const [wrongError, setWrongError] = useState(false);
  // Holds the state seen by the last run of the closing effect, so that the effect can compare
  // before and after.
  const previous = useRef(state);

  useEffect(() => {
    // Set again on every mount, not just in useRef: in React's strict development mode an effect
    // is run, cleaned up and run again, and the ref would otherwise stay false on a page that is
    // still there.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    const before = previous.current;
    previous.current = state;
    // Closes only on the step from no saved question to one. With newQuestion going null, null, A,
    // A over four states, onClose is called once, at the third; a later state or a new onClose
    // function does not call it again.
    if (before.newQuestion === null && state.newQuestion !== null) onClose(state.newQuestion);
  }, [state, onClose]);

  // The checks stop at the first that fails, so the correct answer's field is not validated while
  // the question's text does not pass. The wrong answers are judged by filledAnswers instead of by
  // their first field: with the first blank and the third filled, saving goes on.
  const save = () => {
    // A field that is not on the page (the form not built yet, or its load failed) does not pass.
    if (!state.isLoaded || !keys.question.validateShown() || !keys.correct.validateShown()) return;
    // One wrong answer with more than blanks is needed; the first wrong field says so when none has any.
    if (state.filledAnswers.length === 0) {
      // Called for the message it puts on the field; its result is not needed, as the save is
      // already given up here. wrongError adds the warning under the list.
      keys.wrong.validate();
      setWrongError(true);
      return;
    }
    setWrongError(false);
    // Nothing is awaited: a successful save comes back as newQuestion in the state, and the effect
    // above closes the page.
    bloc.add(new SubmitTestingQuestionCreateEvent());
  };

  const addAnswer = () => {
    bloc.add(new AddAnswerTestingQuestionCreateEvent());
    const el = scroller.current;
    // Scrolls down by 60 to make room for the added field, and only when the content is more than
    // 60 pixels taller than the view. With a content of 900, a view of 700 and a position of 100,
    // the difference is 200 and the target 160. The browser limits a target that lies past the
    // end.
    if (el && el.scrollHeight - el.clientHeight > 60) el.scrollTo({ top: el.scrollTop + 60, behavior: 'smooth' });
  };

  const openGalleryCheck = () =>
    withGalleryAccess({
      navigator,
      // A function, so that the helper learns whether the page is still mounted at the moment it
      // asks, not when the gallery was requested.
      isLive: () => live.current,
      open: async () => {
        const picked = await pushFeature(navigator, featureRoutes().gallery(0, GalleryMediaType.image, { multipleSelect: false, withCamera: false }));
        // Leaving the gallery without a choice gives no array or an empty one; no event is sent
        // then and the present picture stays.
        if (Array.isArray(picked) && picked[0]) bloc.add(new SetImageTestingQuestionCreateEvent(picked[0]));
      },
    });

  // The button that opens this menu shows only with two or more wrong answers, so the last one
  // cannot be removed: from 2 answers one goes, and the button goes with it.
  const openAnswerMenu = (answer: (typeof state.answers)[number]) => {
    void AppContextMenu.open(
      {
        items: [
          {
            title: t('widget.post.context.delete'),
            isDanger: true,
            onTap: () => {
              bloc.add(new RemoveAnswerTestingQuestionCreateEvent(answer));
              navigator.pop();
            },
          },
        ],
      },
      { navigator },
    );
  };

  // A newly picked picture or the address of an existing one is enough to show the preview; the
  // add button comes back only when both are null.
  const hasImage = state.image !== null || state.initImageUrl !== null;
  const loaded = state.isLoaded;
  // A failure after the form was loaded does not count here, so the form stays with what was
  // typed. In the same way, the overlay covers only a form already loaded, while the first load
  // has its own loader.
  const failedLoad = !loaded && state.status === TestingQuestionCreateStatus.failure;

  return (
    <div className="testing-host">
      <AppOverlay
        isLoading={state.status === TestingQuestionCreateStatus.loading && loaded}
        loaderSize={80}
        child={
          <main className="testing-page">
            <AppAppBar
              title={t('page.testingQuestionCreate.title')}
              centerTitle
              hasDivider
              onBack={() => {
                onClose(state.editedQuestion);
              }}
              actions={[<SvgButton key="save" icon="check-circle" size={32} color={ex.accentColor} label={t('button.save')} onTap={save} />]}
            />
            {failedLoad ? (
              <div className="testing-page__body">
                <LoadFailedView className="testing-page__failed" text={t('page.testingQuestionCreate.loadFailed')} onRetry={() => { bloc.add(new InitialTestingQuestionCreateEvent()); }} />
              </div>
            ) : !loaded ? (
              <div className="testing-form__loader">
                <AppLoader isLoading size={80} />
              </div>
            ) : (
              <div className="testing-page__scroll" ref={scroller}>
                <div className="testing-form">
                  <TextInput
                    label={t('page.testingQuestionCreate.question')}
                    formKey={keys.question}
                    initialValue={state.question}
                    textCapitalization="sentences"
                    textInputAction="next"
                    minLines={4}
                    maxLines={6}
                    validator={validators.question}
                    onChanged={(text) => {
                      bloc.add(new TextQuestionChangeTestingQuestionCreateEvent(text));
                    }}
                  />
                  {hasImage ? (
                    <div style={{ position: 'relative' }}>
                      <SelectImage
                        height={146}
                        width={9999}
                        image={state.image}
                        imageUrl={state.initImageUrl}
                        label={t('global.addImage')}
                        onSelected={(entity) => {
                          // The same event as for a picture picked through the add button, so a
                          // replacement takes the same path as a first choice.
                          bloc.add(new SetImageTestingQuestionCreateEvent(entity));
                        }}
                      />
                      <ImageRemoveButton
                        top={4}
                        right={4}
                        label={t('widget.post.context.delete')}
                        onTap={() => {
                          bloc.add(new RemoveImageTestingQuestionCreateEvent());
                        }}
                      />
                    </div>
                  ) : (
                    <AppLineButton icon="gallery" title={t('global.addImage')} onTap={() => void openGalleryCheck()} />
                  )}
                  <div className="testing-page__divider" />
                  <TextInput
                    label={t('page.testingQuestionCreate.rightAnswer')}
                    formKey={keys.correct}
                    initialValue={state.correctAnswer.title}
                    validator={validators.answer}
                    prefix={
                      <span className="testing-form__badge">
                        <SvgWidget name="check" size={18} color={0xffffffff} />
                      </span>
                    }
                    onChanged={(text) => {
                      bloc.add(new TextCorrectAnswerChangeTestingQuestionCreateEvent(text));
                    }}
                  />
                  {state.answers.map((answer, i) => (
                    <TextInput
                      key={answerKey(answer)}
                      label={t('page.testingQuestionCreate.wrongAnswer')}
                      formKey={i === 0 ? keys.wrong : undefined}
                      initialValue={answer.title}
                      validator={i === 0 ? validators.answer : undefined}
                      suffix={
                        state.answers.length >= 2 ? (
                          <SvgButton icon="more" size={26} label={t('widget.post.context.more')} onTap={() => { openAnswerMenu(answer); }} />
                        ) : undefined
                      }
                      onChanged={(text) => {
                        // Text in any of the wrong answers takes the warning away; blanks alone,
                        // such as two spaces, trim to nothing and leave it.
                        if (text.trim() !== '') setWrongError(false);
                        // The answer is named by the key that also identifies its field in the
                        // list, not by its index, which shifts when an earlier answer is removed.
                        bloc.add(new TextAnswerChangeTestingQuestionCreateEvent(answerKey(answer), text));
                      }}
                    />
                  ))}
                  {wrongError && state.answers.length > 0 && (
                    <p role="alert" className="testing-form__warning" style={{ color: 'var(--danger-color)' }}>
                      {t('page.testingQuestionCreate.needWrongAnswer')}
                    </p>
                  )}
                  {state.answers.length < maxWrongAnswers && <AppLineButton icon="add" title={t('global.add')} onTap={addAnswer} />}
                  <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 80px)' }} />
                </div>
              </div>
            )}
          </main>
        }
      />
    </div>
  );
}

/**
 * The editor's route; it completes with the saved question, or with the one given when left unsaved.
 * `listed`: the questions the opener shows, so that a new question saved again after a lost reply is
 * not made twice.
 */
TestingQuestionCreateScreen.route = (testing: TestingModel, question: TestingQuestionModel | null, listed?: HeldQuestions): Route<TestingQuestionModel | null> => {
  // Shared by the parts of one opened route: Body fills in the navigator, create the bloc, and
  // close and willPop read them. A plain object serves because willPop runs outside the components
  // and cannot use hooks.
  const held: { navigator: NavigatorController | null; closed: boolean; bloc: TestingQuestionCreateBloc | null } = { navigator: null, closed: false, bloc: null };
  const close = (result: TestingQuestionModel | null) => {
    const nav = held.navigator;
    if (held.closed || nav === null) return;
    // Set before the pop is queued, so a second call in the same tick is dropped. Otherwise two
    // pops would run, and the second would take away the page underneath.
    held.closed = true;
    // The pop waits until the calling code has finished. This matters for willPop, which calls
    // close and must first return its false.
    queueMicrotask(() => {
      nav.pop(result);
    });
  };
  // Defined once per route, outside the page builder. Made inside the builder, it would be a new
  // component type on each build, and React would mount the editor afresh and lose the fields'
  // text.
  const Body = () => {
    const navigator = useNavigator();
    useEffect(() => {
      // Known only after the first commit; until then close does nothing and willPop lets the page
      // go.
      held.navigator = navigator;
    }, [navigator]);
    return <TestingQuestionCreateScreen onClose={close} />;
  };
  return pageRoute<TestingQuestionModel | null>(
    () => (
      <BlocProvider
        create={() => {
          const bloc = new TestingQuestionCreateBloc(testing, question, listed);
          bloc.add(new InitialTestingQuestionCreateEvent());
          // Kept so that willPop can read the question from the bloc's current state at the time
          // of leaving.
          held.bloc = bloc;
          return bloc;
        }}
      >
        <Body />
      </BlocProvider>
    ),
    {
      name: 'testing_question_create',
      // The system back leaves the way the back button does, once.
      willPop: () => {
        // Once closed is set, leaving is allowed, so the pop queued by close is not held back
        // here. Without a navigator close could do nothing, and refusing would leave the member
        // stuck on the page.
        if (held.closed || held.navigator === null) return true;
        close(held.bloc?.state.editedQuestion ?? null);
        // The system's own pop is refused because it would carry no result; the one queued by
        // close follows with the question.
        return false;
      },
    },
  );
};
