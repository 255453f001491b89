/**
 * The reasons a member can give when reporting a post, a comment, a story or a member. Each reason
 * goes to the report routes by its name exactly as written.
 */
export const ReportType = {
  anotherPerson: 'anotherPerson',
  lessThan13: 'lessThan13',
  notInteresting: 'notInteresting',
  spam: 'spam',
  fraud: 'fraud',
  sexy: 'sexy',
  wrong: 'wrong',
  hostile: 'hostile',
  copyright: 'copyright',
  violence: 'violence',
  bullying: 'bullying',
  sale: 'sale',
  suicide: 'suicide',
  food: 'food',
  other: 'other',
} as const;
export type ReportType = (typeof ReportType)[keyof typeof ReportType];

/** All fifteen reasons in declaration order (the member report sheet offers them all). */
export const reportTypeValues: readonly ReportType[] = Object.values(ReportType);

/** The reasons offered for posts, comments and stories: all but the two that only fit a member. */
export const contentReportTypes: readonly ReportType[] = reportTypeValues.filter(
  (r) => r !== ReportType.anotherPerson && r !== ReportType.lessThan13,
);

/** The text sent to the server: the member name, letter case kept. */
export function reportTypeWire(type: ReportType): string {
  return type;
}

/** The translation key of a reason's label. */
export function reportTypeLabelKey(type: ReportType): string {
  return `report.reason.${type}`;
}

/** "ReportType.spam" and so on. */
export function reportTypeToString(type: ReportType): string {
  return `ReportType.${type}`;
}

/** The body of every report request. */
export function reportBody(id: number, type: ReportType): { id: number; type: string } {
  return { id, type: reportTypeWire(type) };
}
