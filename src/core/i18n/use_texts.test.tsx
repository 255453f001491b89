import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { i18next, initI18n, switchLocale } from './index';
import { useTexts } from './use_texts';

function Label() {
  const { t, i18n } = useTexts();
  return (
    <span>
      {t('row.more')} {t('row.named', { name: 'Ира' })} {i18n.language}
    </span>
  );
}

describe('useTexts', () => {
  it('follows a language switch and texts added later, also for the texts it keeps', async () => {
    await initI18n('ru', { ru: { row: { more: 'Ещё', named: 'Привет, {{name}}' } }, en: { row: { more: 'More', named: 'Hi, {{name}}' } } });
    render(<Label />);
    expect(screen.getByText('Ещё Привет, Ира ru')).toBeTruthy();
    await act(async () => {
      await switchLocale('en');
    });
    expect(screen.getByText('More Hi, Ира en')).toBeTruthy();
    act(() => {
      i18next.addResourceBundle('en', 'translation', { row: { more: 'Show more' } }, true, true);
    });
    render(<Label />);
    expect(screen.getByText('Show more Hi, Ира en')).toBeTruthy();
  });
});
