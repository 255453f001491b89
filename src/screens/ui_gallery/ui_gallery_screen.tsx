/*
 * Lays out the app's shared widgets in titled sections on one page, with sample data defined in
 * the module and a few pieces of local state that make the samples react. Larger groups live in
 * their own section components, and most of them receive a `wrap` callback that puts their content
 * into the same titled frame. The countdown sample keeps its own state and restarts itself, and
 * the drag sample pushes a separate route over the page. Most other handlers are empty, because
 * the sample only has to look and feel pressable.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { pageRoute, useNavigator, type Route } from '../../platform/navigator';
import { TextStyles } from '../../theme';
import { UserModel, UserRole } from '../../models/user_model';
import { LinkModel } from '../../models/post_model';
import { DateTime } from '../../core/utils/date_time';
import { SvgWidget } from '../../core/widgets/svg_widget';
import { SvgButtonWidget } from '../../core/widgets/svg_button_widget';
import { CircleButtonWidget } from '../../core/widgets/circle_button_widget';
import { OverflowedText } from '../../core/widgets/overflowed_text';
import { UserUnit } from '../../core/widgets/user_unit';
import { UserOnlineMark } from '../../core/widgets/user_online_mark';
import { AppChip } from '../../core/widgets/app_chip';
import { InDev } from '../../core/widgets/in_dev';
import { SvgButton } from '../../global_widgets/svg_button';
import { AppButton } from '../../global_widgets/app_button';
import { AppLineButton } from '../../global_widgets/app_line_button';
import { AppAppBar } from '../../global_widgets/app_appbar';
import { SearchAppBar } from '../../global_widgets/search_app_bar';
import { Avatar } from '../../global_widgets/avatar';
import { LinkItem } from '../../global_widgets/link_item';
import { TextLink } from '../../global_widgets/text_link';
import { FloatBlock } from '../../global_widgets/float_block';
import { CountdownTimer } from '../../global_widgets/countdown_timer';
import { LongPressGesture } from '../../global_widgets/long_press_gesture';
import { AppUnfocus } from '../../global_widgets/app_unfocus';
import { LazyListView } from '../../global_widgets/lazy_list_view';
import { AppOverlay } from '../../global_widgets/app_overlay';
import { AppLoader } from '../../global_widgets/app_loader';
import { AppDismissible } from '../../global_widgets/app_dismissible';
import './ui_gallery_screen.css';
import { SheetsGallerySection } from './sheets_gallery';
import { InputsGallerySection } from './inputs_gallery';
import { ContentViewsSection } from './content_views_section';
import { PageLinksSection } from './page_links_section';
import { ChatGallerySection } from './chat_gallery';
import { AudioGallerySection, PickerGallerySection } from './media_gallery';
import { MediaSection } from './media_section';
import { StoriesSection } from './stories_section';

/**
 * The names double as React keys in the icon row, so each may appear once. The second "back" icon,
 * drawn with `turns`, is written outside the mapped list and needs no key.
 */
const icons = ['back', 'close', 'clear', 'dismiss', 'more', 'share', 'check-circle', 'input/search'];

/**
 * Three cases for the member row: online with a role, offline with a last-active time, and a user
 * with nothing but an id, which shows what the row does without a name. The last-active time is
 * computed once when the module loads, at -3 * 3600 * 1000 = -10,800,000 ms or three hours back,
 * so it grows older while the app runs. The ids serve as React keys and must stay distinct.
 */
const members = [
  new UserModel({ id: 12, name: 'Vera Lind', isOnline: true, userRole: UserRole.manager }),
  new UserModel({ id: 13, name: 'Oleg Marsh', lastActive: DateTime.now().add(-3 * 3600 * 1000) }),
  new UserModel({ id: 14 }),
];

/**
 * The common frame of a gallery entry. It is not exported: the section components from other
 * modules get it through their `wrap` prop, since importing it from here would make a circular
 * import with the modules this one already imports. A change to the frame therefore reaches the
 * wrapped sections as well.
 */
function Section(props: { title: string; children: ReactNode }) {
  return (
    <section className="ui-gallery__section">
      <h3 style={TextStyles.displayMedium}>{props.title}</h3>
      {props.children}
    </section>
  );
}

/**
 * Runs an endless demo countdown. Each value of `round` owns one timer; when that timer ends,
 * `round` goes up, the effect runs again and a new timer starts from 75, until the component
 * unmounts.
 */
function Countdown() {
  const [left, setLeft] = useState('');
  // Its number is never displayed. It exists to be an effect dependency, so that changing it
  // replaces the finished timer.
  const [round, setRound] = useState(0);
  useEffect(() => {
    // The tick callback reads `timer`, the constant being assigned here, so it must not run before
    // the constructor has returned. Keeping `start()` as a separate, later call ensures that
    // order.
    const timer = new CountdownTimer({
      banTime: 75,
      onTick: () => {
        // Seconds are padded to two digits and minutes are not, so 1 minute and 5 seconds reads
        // "1:05".
        setLeft(`${String(timer.minutes)}:${String(timer.seconds).padStart(2, '0')}`);
      },
      onEnd: () => {
        // The updater form takes the latest count, so the callback does not depend on the `round`
        // its effect closed over.
        setRound((r) => r + 1);
      },
    });
    timer.start();
    // React runs this before the effect of the next round as well as on unmount, so an old timer
    // is disposed before its successor starts and two never tick into the same state.
    return () => {
      timer.dispose();
    };
  }, [round]);
  // Until the first tick there is no text, so the full time is written out by hand: 75 s is 1
  // minute and 15 seconds. Change it together with `banTime`. Later rounds do not come back to
  // this fallback, because `left` keeps its last text between timers.
  return <span style={TextStyles.displayLarge}>{left === '' ? '1:15' : left}</span>;
}

/** A full-screen viewer that closes when dragged up or down by more than 100 px. */
function dismissibleRoute(): Route {
  // A new route is built on each call, so every opening of the viewer gets its own page. The route
  // is declared non-opaque because the picture moves away under the finger and the gallery is what
  // lies behind it.
  return pageRoute(
    () => (
      <AppDismissible
        child={
          <div className="ui-gallery__viewer">
            <div className="ui-gallery__viewer-picture" style={{ ...TextStyles.displayMedium, color: '#ffffff' }}>
              Drag up or down to close
            </div>
          </div>
        }
      />
    ),
    { name: 'ui_gallery_dismissible', opaque: false, transition: 'fade' },
  );
}

/** A developer page that shows each shared view once. */
export function UiGalleryScreen() {
  // One flag drives three things in the loader section: the button's label, the overlay over the
  // sample button, and the loader below. The button that flips it sits outside the overlay, so the
  // overlay does not cover the way to stop loading.
  const [busy, setBusy] = useState(false);
  // The search bar is controlled by this text, and its searching state is derived from it: "a"
  // means searching, an empty string means not searching. There is no second flag to keep in step.
  const [search, setSearch] = useState('');
  // Starts as a hint and is then replaced by a report of the last gesture, so a tap and a long
  // press can be told apart on screen.
  const [presses, setPresses] = useState('tap or hold');
  const [online, setOnline] = useState(true);
  const navigator = useNavigator();

  // An empty handler and a missing one are different cases below: the "Disabled" button and the
  // inert row leave theirs out on purpose, so the empty functions are not dead code. Indexes are
  // zero-based while labels count from one, so the list's index 0 reads "Row 1" and 9,999 reads
  // "Row 10000". In the collage each pair is a width and a height factor; the fallback of 1
  // satisfies the type of an indexed element and is not reached, as all the pairs are complete.
  return (
    <div className="ui-gallery">
      <AppAppBar
        title={<span style={TextStyles.displayMedium}>UI gallery</span>}
        hasDivider
        actions={[<SvgButton key="more" icon="more" size={30} padding={12} onTap={() => {}} />]}
      />
      <div className="ui-gallery__body">
        <AppUnfocus>
          <Section title="Icons">
            <div className="ui-gallery__row">
              {icons.map((name) => (
                <SvgWidget key={name} name={name} size={24} color={0xff353a50} />
              ))}
              <SvgWidget name="back" size={24} color={0xff187ffb} turns={1} />
            </div>
          </Section>

          <Section title="Buttons">
            <div className="ui-gallery__row">
              <SvgButton icon="share" size={30} padding={12} onTap={() => {}} />
              <SvgButton icon="close" size={30} padding={12} isFilled onTap={() => {}} />
              <SvgButton icon="more" size={30} padding={12} color={0xff187ffb} />
              <SvgButtonWidget icon="check-circle" size={36} padding={6} isFilled iconColor={0xff21a72c} onTap={() => {}} />
              <CircleButtonWidget size={36} isFilled child={<SvgWidget name="clear" size={20} color={0xff909cac} />} onTap={() => {}} />
            </div>
            <div className="ui-gallery__row" style={{ marginTop: 12 }}>
              <AppButton text="Primary" onPressed={() => {}} />
              <AppButton text="Loading" isLoading onPressed={() => {}} />
              <AppButton text="Disabled" />
            </div>
            <div style={{ marginTop: 12 }}>
              <AppButton text="Full width" isFullWidth onPressed={() => {}} />
            </div>
          </Section>

          <Section title="Line buttons">
            <AppLineButton icon="share" title="Invite members" value="Send a join link" isCard showChevron onTap={() => {}} />
            <div style={{ height: 8 }} />
            <AppLineButton icon="more" title="Highlighted with shadow" isCard isHighlighted hasShadow onTap={() => {}} />
            <AppLineButton title="A very long title that is cut at the last character that fits" isTitleOverflowed onTap={() => {}} />
            <AppLineButton title="Inert row without an action" />
          </Section>

          <Section title="Search bar">
            <SearchAppBar
              value={search}
              onChanged={setSearch}
              isSearching={search !== ''}
              onClear={() => {
                // Emptying the text also ends the searching state, which is computed from it.
                setSearch('');
              }}
              onSubmit={() => {}}
              fillColor={0xfff2f5f8}
            />
          </Section>

          <Section title="Avatars and members">
            <div className="ui-gallery__row">
              <Avatar size={52} initials="VL" isOnline={online} />
              <Avatar size={52} initials="OM" hasBorder borderWidth={2} />
              <Avatar size={52} image="https://invalid.example/missing.jpg" />
              <Avatar size={52} radius={12} />
              <AppButton text={online ? 'Go offline' : 'Go online'} onPressed={() => { setOnline((o) => !o); }} />
            </div>
            <div style={{ marginTop: 12 }}>
              {members.map((m, i) => (
                <UserUnit key={m.id} user={m} avatarSize={40} showStatus showRole position={i + 1} bottomMargin={10} onTap={() => {}} subtitle={i === 1 ? 'Designer' : undefined} />
              ))}
            </div>
            <div className="ui-gallery__row">
              <UserOnlineMark isOnline />
              <UserOnlineMark isOnline={false} />
              <UserOnlineMark isTyping isInline />
            </div>
          </Section>

          <Section title="Chips, links, countdown">
            <div className="ui-gallery__row">
              <AppChip name="Vera Lind" showDismiss />
              <AppChip name="Oleg Marsh" />
              <InDev child={<span>hidden</span>} />
            </div>
            <div style={{ marginTop: 12 }}>
              <LinkItem link={new LinkModel({ url: 'https://example.org/article', title: 'An article', description: 'A short description of the linked page that may run over two lines of text.' })} onRemove={() => {}} />
              <LinkItem link={new LinkModel({ url: 'https://example.org/' })} />
            </div>
            <p style={TextStyles.titleSmall}>
              Read the {TextLink.create('terms of use', 'https://example.org/terms')} or write to{' '}
              {TextLink.create('the help desk', 'mailto:help@example.org')}.
            </p>
            <Countdown />
            <div style={{ marginTop: 12 }}>
              <LongPressGesture
                height={38}
                onTap={() => {
                  setPresses('tapped');
                }}
                onLongPress={(y) => {
                  // The position arrives as a number that may have a fraction, so it is rounded
                  // for display: 12.6 reads "held (y 13)".
                  setPresses(`held (y ${String(Math.round(y))})`);
                }}
                child={<OverflowedText text={presses} style={TextStyles.bodyLarge} />}
              />
            </div>
          </Section>

          <Section title="Float blocks">
            <div className="ui-gallery__collage">
              {[
                [2, 4],
                [2, 2],
                [1, 2],
                [1, 2],
              ].map(([w, h], i) => (
                <FloatBlock key={i} widthFactor={w ?? 1} heightFactor={h ?? 1} maxWidth={240} rowHeight={30} child={<div className="ui-gallery__tile">{i + 1}</div>} />
              ))}
            </div>
          </Section>

          <Section title="Lazy list of 10,000">
            <div className="ui-gallery__list">
              <LazyListView
                headers={[<div key="h" style={{ padding: 12, ...TextStyles.headlineMedium }}>Header</div>]}
                footers={[<div key="f" style={{ padding: 12 }}>Footer</div>]}
                itemCount={10_000}
                itemBuilder={(i) => <div style={{ padding: '10px 12px', ...TextStyles.bodyLarge }}>Row {i + 1}</div>}
                separatorBuilder={() => <div style={{ height: 1, background: 'var(--divider-color)' }} />}
              />
            </div>
          </Section>

          <Section title="Overlay and loader">
            <AppButton
              text={busy ? 'Stop' : 'Start loading'}
              onPressed={() => {
                // Flips the latest value and not the one from this render, so two presses handled
                // before a re-render cancel out instead of both setting true.
                setBusy((b) => !b);
              }}
            />
            <div className="ui-gallery__overlay" style={{ marginTop: 8 }}>
              <AppOverlay isLoading={busy} child={<div style={{ padding: 12 }}><AppButton text="Blocked while loading" onPressed={() => {}} /></div>} />
            </div>
            <AppLoader isLoading={busy} />
          </Section>

          <Section title="Drag to close">
            <AppButton
              text="Open viewer"
              onPressed={() => {
                // The promise of the push is dropped on purpose, since the gallery does nothing
                // with the viewer's result.
                void navigator.push(dismissibleRoute());
              }}
            />
          </Section>
          <SheetsGallerySection wrap={(title, body) => <Section title={title}>{body}</Section>} />
          <InputsGallerySection wrap={(title, body) => <Section key={title} title={title}>{body}</Section>} />
          <ContentViewsSection />
          <PageLinksSection wrap={(title, body) => <Section title={title}>{body}</Section>} />
          <ChatGallerySection wrap={(title, body) => <Section title={title}>{body}</Section>} />
          <PickerGallerySection wrap={(title, body) => <Section title={title}>{body}</Section>} />
          <AudioGallerySection wrap={(title, body) => <Section title={title}>{body}</Section>} />
          <MediaSection wrap={(title, body) => <Section title={title}>{body}</Section>} />
          <StoriesSection wrap={(title, body) => <Section title={title}>{body}</Section>} />
        </AppUnfocus>
      </div>
    </div>
  );
}

/** The gallery's page route (for developer builds). */
UiGalleryScreen.route = (): Route => pageRoute(() => <UiGalleryScreen />, { name: 'ui_gallery' });
