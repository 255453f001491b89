import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ChatMessageStatus } from '../../../../constants/chat_message_status';
import { DateTime } from '../../../../core/utils/date_time';
import { ChatMessageItemModel } from '../../../../models/chat_message_item_model';
import { SurveyItemModel, SurveyModel } from '../../../../models/survey_model';
import { UserModel } from '../../../../models/user_model';
import { Navigator, NavigatorController, pageRoute } from '../../../../platform/navigator';
import { settle } from '../../../../testing/fake_api';
import { withFakeRest } from '../../../../testing/fake_rest';
import { ChatMessageItem } from './chat_message_item';

const at = DateTime.parse('2026-12-20T10:00:00.000Z');
const item = (id: number) => new SurveyItemModel({ id, title: `Вариант ${String(id)}`, voteCount: 0, isMyVote: false, updatedAt: at });
const poll = new SurveyModel({ id: 9, title: 'Куда?', isAnonym: false, isMultiple: true, isEnumerateImages: false, isTemplate: false, surveyItems: [item(1), item(2)], isVote: false, totalVoteCount: 0, totalVoteUsersCount: 0, updatedAt: at, inChat: true });

const { api } = withFakeRest({ user: new UserModel({ id: 1 }) });

/** The chat page's part: a changed poll goes back into the message, as the chat's state holder does. */
function Host() {
  const [m, setM] = useState(
    () => new ChatMessageItemModel({ hash: 'p1', chatHash: 'g1', author: new UserModel({ id: 2, phone: '', name: 'Борис' }), text: '', status: ChatMessageStatus.sended, createdAt: at, surveyId: 9, survey: poll }),
  );
  return (
    <ChatMessageItem
      message={m}
      maxWidth={302}
      inputHeight={60}
      showDate={false}
      isInGroup
      bottomPadding={0}
      index={0}
      onDownload={vi.fn()}
      onDelete={vi.fn()}
      onEdit={vi.fn()}
      onReply={vi.fn()}
      onQuoteTap={vi.fn()}
      onDeleteMedia={vi.fn()}
      onRetryUpload={vi.fn()}
      onSurveyLoaded={(s) => {
        setM((x) => x.copyWith({ survey: s }));
      }}
    />
  );
}

describe('a poll with several choices in a group message', () => {
  it('keeps the tapped options chosen, and "Vote" sends them', async () => {
    api.on('GET survey/9', { data: poll.toMap() });
    api.on('POST survey/vote', { data: poll.toMap() });
    render(<Navigator controller={new NavigatorController()} home={pageRoute(() => <Host />)} />);
    await act(async () => {
      await settle();
    });
    fireEvent.click(screen.getByTestId('survey-option-1'));
    await act(async () => {
      await settle();
    });
    fireEvent.click(screen.getByTestId('survey-option-2'));
    await act(async () => {
      await settle();
    });
    expect([screen.getByTestId('survey-option-1').getAttribute('aria-pressed'), screen.getByTestId('survey-option-2').getAttribute('aria-pressed')]).toEqual(['true', 'true']);
    expect(api.calls('GET survey/9')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'widget.survey.vote' }));
    await act(async () => {
      await settle();
    });
    const body = api.calls('POST survey/vote')[0]?.data;
    expect((typeof body === 'string' ? JSON.parse(body) : body) as unknown).toMatchObject({ surveyId: 9, surveyItemIds: [1, 2] });
  });
});
