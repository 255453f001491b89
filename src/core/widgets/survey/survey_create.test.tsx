/*
 * Runs the poll editor as a user would: each test opens it as a sheet over a one-page navigator,
 * finds the controls by their translation keys, and checks the inputs or the value the sheet
 * closes with. The promise from `SurveyCreate.open` settles only when the sheet closes, so a test
 * keeps it and awaits it last, or discards it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { SurveyModel } from '../../../models/survey_model';
import { Navigator, NavigatorController, pageRoute } from '../../../platform/navigator';
import { SurveyCreate } from './survey_create';

let nav: NavigatorController;
beforeEach(() => {
  nav = new NavigatorController();
  render(<Navigator controller={nav} home={pageRoute(() => <div>composer</div>)} />);
});

/**
 * Queries the page again on each call, so the indexes follow options added or removed in between.
 */
const answers = () => screen.getAllByPlaceholderText<HTMLInputElement>('page.createPost.subPage.survey.input.answer');
const type = (el: HTMLElement, value: string) => {
  fireEvent.change(el, { target: { value } });
};
/**
 * Gives null when the button is absent, which lets a test assert that it is hidden.
 */
const addButton = () => screen.queryByText('page.createPost.subPage.survey.input.addAnswer');

describe('SurveyCreate', () => {
  it('submits only a complete poll and returns the template with the filled options', async () => {
    const result = SurveyCreate.open(SurveyModel.empty(), nav);
    const question = await screen.findByPlaceholderText('page.createPost.subPage.survey.input.title');
    const check = screen.getByRole('button', { name: 'check' });
    type(question, 'Куда идём?');
    type(answers()[0]!, 'В лес');
    fireEvent.click(check);
    await act(() => Promise.resolve());
    // The two routes are the home page and the sheet, which is still open.
    expect(nav.routes).toHaveLength(2); // one option only: nothing happens
    fireEvent.click(addButton()!);
    type(answers()[2]!, 'На озеро');
    fireEvent.click(check);
    const poll = await result;
    expect(poll?.isTemplate).toBe(true);
    // The second option was left empty and is dropped, so the first and third make up the poll.
    expect(poll?.surveyItems.map((i) => i.title)).toEqual(['В лес', 'На озеро']);
  });

  it('offers the add button below ten options and empties an option in place at two', async () => {
    void SurveyCreate.open(SurveyModel.empty(), nav);
    await screen.findByPlaceholderText('page.createPost.subPage.survey.input.title');
    for (let i = 0; i < 8; i++) fireEvent.click(addButton()!);
    expect(answers()).toHaveLength(10);
    expect(addButton()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'page.createPost.subPage.survey.removeAnswer 10' }));
    expect(answers()).toHaveLength(9);
    expect(addButton()).not.toBeNull();
    // Seven taps, on options 9 down to 3, each remove the last one and leave two.
    for (let i = 9; i > 2; i--) fireEvent.click(screen.getByRole('button', { name: `page.createPost.subPage.survey.removeAnswer ${String(i)}` }));
    type(answers()[0]!, 'Первый');
    fireEvent.click(screen.getByRole('button', { name: 'page.createPost.subPage.survey.removeAnswer 1' }));
    expect(answers()).toHaveLength(2);
    // The emptied option has a new id and therefore a new key, so React mounts a fresh input in
    // place of the one holding the typed text.
    expect(answers()[0]!.value).toBe('');
  });

  it('closes with nothing from the close button', async () => {
    const result = SurveyCreate.open(SurveyModel.empty(), nav);
    await screen.findByPlaceholderText('page.createPost.subPage.survey.input.title');
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(await result).toBeUndefined();
  });
});
