/*
 * Renders the component with a fitter that counts characters, so the expected cuts follow from
 * string lengths and no real layout is needed. With such a fitter in place the component fits its
 * text during the commit, which is why the cases can read the shown text right after rendering,
 * then click labels, links, mentions and tags and check the callbacks. The geometry that the
 * counting fitter bypasses is covered at the end, where `fitOf` gets a fake document that computes
 * each character's box.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ExpandableText, fitOf, setTextFitter } from './expandable_text';

/** Lines of 20 characters: a text fits when it needs no more than the allowed lines. */
const perLine = 20;
// The whole text is tried without the toggle; only when it is too long does the toggle take room.
// With two lines, no lead and "… more" (6 characters), the body keeps 40 - 6 = 34 characters.
beforeEach(() => {
  setTextFitter({
    cutAll: (requests) =>
      requests.map(({ lead, body, toggle, lines }) => ({
        cut: (lead + body).length <= lines * perLine ? null : Math.min(body.length, Math.max(0, lines * perLine - lead.length - toggle.length)),
        width: 0,
      })),
  });
});
// The fitter is module state shared by all views, so the web one is put back after each case.
afterEach(() => {
  setTextFitter(null);
});

/**
 * Leaves out the hidden probe, which is appended inside the text view itself and would otherwise
 * add its copy of the text.
 */
const shownText = (el: HTMLElement) =>
  Array.from(el.childNodes)
    .filter((n) => !(n instanceof HTMLElement && n.classList.contains('expandable-text__probe')))
    .map((n) => n.textContent)
    .join('');

function view(ui: React.ReactElement) {
  const r = render(ui);
  const root = r.container.querySelector('.expandable-text');
  if (!(root instanceof HTMLElement)) throw new Error('no view');
  return { ...r, root };
}

/**
 * 62 characters: too long for two lines of 20, so it collapses.
 */
const long = 'one two three four five six seven eight nine ten eleven twelve';

describe('ExpandableText', () => {
  // Ten characters fit, so there is no overflow, and both the ellipsis and the labels depend on
  // overflow, whatever the expanded state is.
  it('shows a fitting text without ellipsis or label, even when started expanded', () => {
    const { root } = view(<ExpandableText text="short text" collapsedLines={2} moreLabel="more" lessLabel="less" startExpanded />);
    expect(shownText(root)).toBe('short text');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('collapses an overflowing text, expands and collapses on the labels', () => {
    const onToggle = vi.fn();
    const { root } = view(<ExpandableText text={long} collapsedLines={2} moreLabel="more" lessLabel="less" onToggle={onToggle} />);
    const collapsed = shownText(root);
    expect(collapsed.endsWith('… more')).toBe(true);
    expect(collapsed.length).toBeLessThanOrEqual(2 * perLine);
    expect(long.startsWith(collapsed.slice(0, -'… more'.length))).toBe(true);

    // The ellipsis is a button of its own, so the exact name is what picks the label.
    fireEvent.click(screen.getByRole('button', { name: 'more' }));
    expect(onToggle).toHaveBeenLastCalledWith(true);
    expect(shownText(root)).toBe(`${long} less`);

    fireEvent.click(screen.getByRole('button', { name: 'less' }));
    expect(onToggle).toHaveBeenLastCalledWith(false);
    expect(shownText(root).endsWith('… more')).toBe(true);
  });

  it('never cuts a mention: the name shows whole or not at all, and no raw token shows', () => {
    const mentions = [{ name: '@Annabel Lee', id: 42 }];
    // Cut points around the name: the budget left for the body moves over the whole name.
    let whole = 0;
    let dropped = 0;
    // The body keeps 34 characters and the name ends at pad + 13, so it is within the budget up to
    // a pad of 21 and beyond it from 22 on.
    for (let pad = 10; pad < 36; pad++) {
      const text = `${'x'.repeat(pad)} [id:42] and some more words after it`;
      const { root, unmount } = view(
        <ExpandableText text={text} collapsedLines={2} moreLabel="more" mentions={mentions} onMentionSelected={() => undefined} />,
      );
      const shown = shownText(root);
      expect(shown).not.toContain('[id');
      const mention = root.querySelector('.expandable-text__mention');
      if (mention !== null) {
        expect(mention.textContent).toBe('@Annabel Lee');
        whole++;
      } else {
        // Looks for the start of the name left behind as plain text, which the search for a
        // mention element would miss.
        expect(shown).not.toContain('@Ann');
        dropped++;
      }
      unmount();
    }
    // Both counts must be above zero, or the loop could pass without having met one of the two
    // outcomes.
    expect(whole).toBeGreaterThan(0);
    expect(dropped).toBeGreaterThan(0);
  });

  it('opens mentions and http links by tap; markup and other schemes stay inert text', () => {
    const onLink = vi.fn();
    const onMention = vi.fn();
    const text = '<b>bold</b> [id:7] https://ex.com/a?b=1 javascript:x.com <img src=x onerror=alert(1)>';
    const { root } = view(
      <ExpandableText
        text={text}
        collapsedLines={50}
        mentions={[{ name: 'Ann', id: 7 }]}
        onWebLinkTap={onLink}
        onMentionSelected={onMention}
      />,
    );
    // React puts the strings in as text nodes, so tags typed by the user do not become elements.
    expect(root.querySelector('b, img')).toBeNull();
    expect(shownText(root)).toContain('<b>bold</b> Ann https://ex.com/a?b=1');
    const links = screen.getAllByRole('link');
    expect(links.map((l) => l.textContent)).toEqual(['Ann', 'https://ex.com/a?b=1']);
    fireEvent.click(screen.getByRole('link', { name: 'Ann' }));
    // The id arrives as text although the mention was given with a number.
    expect(onMention).toHaveBeenCalledWith('7');
    fireEvent.click(screen.getByRole('link', { name: 'https://ex.com/a?b=1' }));
    expect(onLink).toHaveBeenCalledWith('https://ex.com/a?b=1');
    // This link has a span of its own, but without the link role or a tap handler, so the count
    // below stays at one.
    fireEvent.click(screen.getByText('javascript:x.com'));
    expect(onLink).toHaveBeenCalledTimes(1);
  });

  it('makes only the tags the predicate accepts tappable, calling back with the word', () => {
    const onTag = vi.fn();
    view(
      <ExpandableText
        text="see #Profile, #holiday and a#profile"
        collapsedLines={5}
        onTagTap={onTag}
        isTagTappable={(w) => w.toLowerCase() === 'profile'}
      />,
    );
    // The predicate would accept the "profile" in "a#profile", so its absence here shows that a #
    // inside a word starts no tag.
    expect(screen.getAllByRole('link').map((l) => l.textContent)).toEqual(['#Profile']);
    fireEvent.click(screen.getByRole('link', { name: '#Profile' }));
    expect(onTag).toHaveBeenCalledWith('Profile');
    // A refused tag is drawn as bare text, so the click lands on the surrounding view.
    fireEvent.click(screen.getByText(/#holiday/u));
    expect(onTag).toHaveBeenCalledTimes(1);
  });

  // The x's and the space use 29 of the 34 characters, leaving room for five of the tag. The
  // callback gets the word from the parsed piece's value, not from the text on screen.
  it('keeps the whole word of a tag cut short by the collapsed text', () => {
    const onTag = vi.fn();
    const text = `${'x'.repeat(28)} #notifications and more words after it`;
    const { root } = view(<ExpandableText text={text} collapsedLines={2} moreLabel="more" onTagTap={onTag} />);
    const tag = root.querySelector('.expandable-text__tag');
    if (!(tag instanceof HTMLElement)) throw new Error('no tag');
    expect(tag.textContent).not.toBe('#notifications');
    fireEvent.click(tag);
    expect(onTag).toHaveBeenCalledWith('notifications');
  });

  // With no handler given the text is not parsed at all, so the mentions passed in have no effect.
  it('without tap handlers shows the text as one plain run, tokens included', () => {
    const { root } = view(<ExpandableText text="hi [id:7] https://ex.com" collapsedLines={5} mentions={[{ name: 'Ann', id: 7 }]} />);
    expect(shownText(root)).toBe('hi [id:7] https://ex.com');
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('expands on a body tap when asked, and taps the lead-in', () => {
    const onLead = vi.fn();
    const { root } = view(
      <ExpandableText text={long} collapsedLines={2} moreLabel="more" expandOnBodyTap leadText="@Bob" onLeadTap={onLead} />,
    );
    fireEvent.click(screen.getByRole('button', { name: '@Bob' }));
    expect(onLead).toHaveBeenCalledTimes(1);
    // The body span exists only while the text is collapsed, so finding it also shows that the tap
    // on the lead did not expand the text.
    const body = root.querySelector('.expandable-text__body');
    if (body === null) throw new Error('no body');
    fireEvent.click(body);
    // No label follows the text, because `lessLabel` was left out and an empty label is not drawn.
    expect(shownText(root)).toBe(`@Bob ${long}`);
  });
});

describe('fitOf', () => {
  // Six lines of 19.2 px, ten characters of 10 px a line; a character's box is the font's 21.9 px,
  // reaching 1.35 px past its line above and below (as the app's text font does).
  const lineHeight = 19.2;
  // Stands in for a laid out text. `setStart` remembers the character asked for and
  // `getClientRects` computes its box from that index; `setEnd` can be ignored because `fitOf`
  // asks for one character at a time.
  const laidText = (length: number, glyph: number) => {
    const text = document.createTextNode('x'.repeat(length));
    let at = 0;
    const doc = {
      createRange: () => ({
        setStart: (_n: Node, i: number) => {
          at = i;
        },
        setEnd: () => undefined,
        getClientRects: () => {
          const line = Math.floor(at / 10);
          const top = line * lineHeight + (lineHeight - glyph) / 2;
          return [{ top, bottom: top + glyph, left: (at % 10) * 10, right: (at % 10) * 10 + 10 }];
        },
      }),
    } as unknown as Document;
    // 100 characters make ten lines, 192 px against a limit of 115.2, so `fitOf` has to search for
    // a cut.
    const box = { top: 0, right: 100, width: 100, height: Math.ceil(length / 10) * lineHeight } as DOMRect;
    return { laid: { box, limit: 6 * lineHeight, tailWidth: 30, charAt: (i: number) => [text, i] as const }, doc };
  };

  // On the sixth line the tall box ends at 116.55 px, past the limit of 115.2, so a test on its
  // bottom edge would lose that line. Its middle is at 105.6 px for both glyph heights, hence the
  // same cut.
  it.each([
    ['glyphs taller than their lines', 21.9],
    ['glyphs within their lines', 16],
  ])('keeps the last allowed line for the text with %s', (_name, glyph) => {
    const { laid, doc } = laidText(100, glyph);
    // Five whole lines, then the sixth up to the toggle's room (70 px: seven characters).
    expect(fitOf({ lead: '', body: 'x'.repeat(100), lines: 6 }, laid, doc).cut).toBe(57);
  });
});
