/** A request's body, query or params as a plain object; {} for anything else (arrays included). */
export function paramsOf(raw: unknown): Record<string, unknown> {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
}
