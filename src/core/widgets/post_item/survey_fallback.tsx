/**
 * The poll of a post as a read-only summary (its question, each option's share of the votes and
 * the number of voters), shown until the poll feature puts in its own view.
 */
import { useTranslation } from 'react-i18next';
import { argbToCss, textStyle, useThemeEx } from '../../../theme';
import type { SurveySlotProps } from './post_item_slots';

/**
 * Keeps no state: the shares are worked out from `survey` on each render, so a poll with new
 * counts shows them as soon as the host passes it in.
 */
export function SurveyFallback(props: SurveySlotProps) {
  const { survey } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  // Adds up votes, not voters. Where a member may pick several options the sum can exceed
  // `totalVoteUsersCount`, which is why the voters line below takes its own count.
  const total = survey.surveyItems.reduce((n, i) => n + i.voteCount, 0);
  return (
    <section className="post-survey" aria-label={survey.title} style={{ background: argbToCss(ex.backgroundColor) }}>
      <div style={textStyle('titleLarge')}>{survey.title}</div>
      <div style={textStyle('bodySmall', { color: argbToCss(ex.hintColor) })}>
        {t(survey.isMultiple ? 'widget.survey.multiple' : 'widget.survey.single')}
      </div>
      <ul className="post-survey__items">
        {survey.surveyItems.map((item) => {
          // With no votes yet the share is 0, as 0 / 0 would give NaN and an invalid bar width.
          // Each share is rounded by itself, so they need not add up to 100: votes of 1, 1 and 1
          // give 33 % three times.
          const share = total > 0 ? Math.round((item.voteCount / total) * 100) : 0;
          return (
            <li key={item.id} className="post-survey__item" style={{ background: argbToCss(ex.surfaceColor) }}>
              <span className="post-survey__bar" style={{ width: `${String(share)}%`, background: argbToCss(ex.highlightColor) }} />
              <span className="post-survey__title" style={textStyle('titleMedium')}>
                {item.title}
              </span>
              <span className="post-survey__share" style={textStyle('titleMedium', { color: argbToCss(ex.hintColor) })}>
                {`${String(share)}%`}
              </span>
            </li>
          );
        })}
      </ul>
      <div style={textStyle('bodySmall', { color: argbToCss(ex.hintColor) })}>{t('widget.survey.voters', { count: survey.totalVoteUsersCount })}</div>
    </section>
  );
}
