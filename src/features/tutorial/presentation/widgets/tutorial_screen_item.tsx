/*
 * Renders one tutorial page and lets its button act only once the rules are accepted. Acceptance
 * lives in TutorialBloc, not in the page: the box sends changes there and the bloc's state comes
 * back into the box. A press reads that state and either runs the page's action or asks the bloc
 * to validate. Whether the illustration has loaded is kept locally.
 */
import { useState } from 'react';
import { AppButton } from '../../../../global_widgets/app_button';
import { LoaderAnimation } from '../../../../global_widgets/loader_animation';
import { useBloc, useBlocState } from '../../../../platform/bloc';
import { LoginAcceptRules } from '../../../login/presentation/login_screen';
import { RulesChangedEvent, RulesValidatedEvent, TutorialBloc } from '../bloc/tutorial_bloc';

/** One page of the tutorial. */
export interface TutorialItem {
  readonly title: string;
  readonly text: string;
  readonly buttonText: string;
  /** The page's illustration, a name under "assets/svg/tutorial/". */
  readonly composition: string;
  /** What the page's button does. */
  readonly action: () => void;
}

/**
 * Adds a slash only when the base path lacks one: "/app" and "/app/" both give
 * "/app/assets/svg/tutorial/a.svg" for the name "a". The name goes in unescaped and without its
 * extension.
 */
export function tutorialAssetUrl(name: string): string {
  const base = import.meta.env.BASE_URL;
  return `${base.endsWith('/') ? base : `${base}/`}assets/svg/tutorial/${name}.svg`;
}

export interface TutorialScreenItemProps {
  /** The page is the one shown. */
  readonly isActive: boolean;
  /**
   * Zero-based; page 0 carries the rules box.
   */
  readonly index: number;
  readonly item: TutorialItem;
}

export function TutorialScreenItem(props: TutorialScreenItemProps) {
  const { isActive, index, item } = props;
  const bloc = useBloc(TutorialBloc);
  const state = useBlocState(bloc);
  // Nothing sets this back to false, so a later change of illustration does not bring the loader
  // back.
  const [loaded, setLoaded] = useState(false);

  // Every page's button needs the rules accepted; the box itself is only on the first page.
  const validateForm = () => {
    // Reads the bloc at press time, not the rendered snapshot, so the newest acceptance counts
    // even if a render is still due.
    if (bloc.state.isRulesAcceptInput) item.action();
    else bloc.add(new RulesValidatedEvent());
  };

  return (
    <section
      className={`tutorial-item${isActive ? ' tutorial-item--active' : ''}`}
      aria-hidden={!isActive}
      inert={!isActive}
      aria-label={item.title}
      data-page={index}
    >
      <div className="tutorial-item__art">
        {!loaded && (
          <div className="tutorial-item__loader">
            <LoaderAnimation />
          </div>
        )}
        <img
          className={`tutorial-item__image${loaded ? ' tutorial-item__image--loaded' : ''}`}
          src={tutorialAssetUrl(item.composition)}
          alt=""
          draggable={false}
          onLoad={() => {
            setLoaded(true);
          }}
        />
      </div>
      <div className="tutorial-item__body">
        <h2 className="text-displayLarge tutorial-item__title">{item.title}</h2>
        <div className="tutorial-item__text">
          <p className="text-bodyMedium">{item.text}</p>
        </div>
        {index === 0 && (
          <div className="tutorial-item__rules">
            <LoginAcceptRules
              value={state.isRulesAcceptInput}
              isValid={state.isRulesAcceptInputValid}
              onChanged={(v) => {
                bloc.add(new RulesChangedEvent(v));
              }}
            />
          </div>
        )}
        <AppButton isFullWidth text={item.buttonText} onPressed={validateForm} />
      </div>
    </section>
  );
}
