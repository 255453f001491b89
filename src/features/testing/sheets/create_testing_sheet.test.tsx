/*
 * Renders the create sheet against a fake REST layer and drives it as a member would, then checks
 * the two validators on their own. The render test swaps the AI sheet route for a stub that
 * records the caption it is given, so it covers the path from the fields to the AI request without
 * any AI reply. Each input or click settles inside `act` before the next query, because the count
 * fields exist only while the switch is on.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fillFeatureRoutes, resetFeatureRoutes } from '../../../core/routing/feature_routes';
import { pageRoute } from '../../../platform/navigator';
import { settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import { openRoute } from '../../../testing/open_route';
import { CreateTestingSheet, rangeValidator, titleValidator } from './create_testing_sheet';

withFakeRest();

afterEach(() => {
  // Filled routes outlive a single test, so the recording stub is taken out here.
  resetFeatureRoutes();
});

const change = async (el: HTMLElement, value: string) => {
  await act(async () => {
    fireEvent.input(el, { target: { value } });
    await settle(2);
  });
};
const click = async (el: HTMLElement) => {
  await act(async () => {
    fireEvent.click(el);
    await settle(3);
  });
};

describe('the create sheet with the AI', () => {
  it('asks the AI for the counts its fields show, also after the switch went off and on', async () => {
    const captions: string[] = [];
    fillFeatureRoutes({
      aiTextSheet: (_nav, opts) => {
        // The caption is recorded when the route is built, before its page renders.
        captions.push(opts.displayText);
        return pageRoute(() => <span>ai sheet</span>);
      },
    });
    await openRoute(pageRoute(() => <CreateTestingSheet testing={null} />), { rounds: 4 });
    // Twelve characters, within 6 to 50; a refused title would stop the sheet before it asks for
    // the route.
    await change(screen.getByRole('textbox', { name: 'page.testingCreate.testingTitle' }), 'Поход в горы');
    await click(screen.getByRole('switch'));
    await change(screen.getByRole('textbox', { name: 'page.testingCreate.questionLength' }), '3');
    await change(screen.getByRole('textbox', { name: 'page.testingCreate.answersLength' }), '5');
    // Off unmounts both count fields, on mounts them afresh.
    await click(screen.getByRole('switch'));
    await click(screen.getByRole('switch'));
    // Read from the screen rather than fixed at 3, so the check is that the caption agrees with
    // the field.
    const questions = screen.getByRole<HTMLInputElement>('textbox', { name: 'page.testingCreate.questionLength' }).value;
    const answers = screen.getByRole<HTMLInputElement>('textbox', { name: 'page.testingCreate.answersLength' }).value;
    await click(screen.getByRole('button', { name: 'button.create' }));
    expect(captions).toEqual([`Тестирование на тему "Поход в горы". Вопросов: ${questions}. Ответов: ${answers}`]);
  });
});

describe('the create sheet rules', () => {
  it.each([
    ['2', true],
    ['20', true],
    ['3.5', true],
    ['1', false],
    ['21', false],
    ['abc', false],
    ['', false],
  ])('questions %j passes: %s', (text, passes) => {
    expect(rangeValidator(2, 20)(text) === null).toBe(passes);
  });

  it.each([
    // Blanks alone make no title (the server would refuse it); blanks around a title count.
    ['      ', false],
    ['  Поход ', true],
    ['Short', false],
    ['x'.repeat(51), false],
  ])('title %j passes: %s', (text, passes) => {
    expect(titleValidator()(text) === null).toBe(passes);
  });
});
