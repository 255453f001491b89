/*
 * Pins the order, wire names and label keys of the report reasons, then the equality and JSON form
 * of Failure.
 */
import { describe, expect, it } from 'vitest';
import { Failure } from './failure';
import { contentReportTypes, ReportType, reportBody, reportTypeLabelKey, reportTypeToString, reportTypeValues } from './report_type';

describe('ReportType and Failure', () => {
  it('offers all but the member-only reasons for content, and sends names as written', () => {
    expect(reportTypeValues).toHaveLength(15);
    expect(reportTypeValues.slice(0, 2)).toEqual(['anotherPerson', 'lessThan13']);
    // Holds because the two member-only reasons are declared first; moving either one breaks this
    // slice and the one above.
    expect(contentReportTypes).toEqual(reportTypeValues.slice(2));
    expect(reportBody(4, ReportType.spam)).toEqual({ id: 4, type: 'spam' });
    expect(reportBody(4, ReportType.lessThan13).type).toBe('lessThan13');
    expect(reportTypeToString(ReportType.spam)).toBe('ReportType.spam');
    expect(reportTypeLabelKey(ReportType.food)).toBe('report.reason.food');
  });

  it('failures with the same title and text are equal', () => {
    // The third argument differs here, 1 against none, and does not affect equality.
    expect(new Failure('t', 'x').equals(new Failure('t', 'x', 1))).toBe(true);
    expect(new Failure('t', 'x').equals(new Failure('', 'x'))).toBe(false);
    expect(new Failure('', 'x').toJson()).toBe('{"title":"","text":"x","validation":null}');
  });
});
