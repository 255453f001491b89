/*
 * Compares a sample of finished route strings with spelled-out literals, so a changed base segment
 * or suffix shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { APIRouts } from './api_routs';
import { env } from '../core/constants/env';

describe('APIRouts', () => {
  it.each([
    [APIRouts.postTempLink, 'post/temp/link'],
    [APIRouts.chatMessagePublish, 'chat/message-publish'],
    [APIRouts.surveyVoteBack, '/survey/vote/refuse'],
    [APIRouts.gameSpaceInvadersLeaders, 'space-invaders-game/get-leader-board'],
    [APIRouts.calendarForMonth, 'calendar/for-month'],
    [`${APIRouts.psychologistProfile}abc123`, 'chat/psychologist-profile/abc123'],
  ])('%s', (route, expected) => {
    expect(route).toBe(expected);
  });

  // `toEqual` compares the order too, so a development server placed first fails here.
  it('lists the production server first', () => {
    expect(APIRouts.servers).toEqual([env.apiBaseUrl, ...env.devServers]);
  });
});
