interface WithEquals {
  equals(other: unknown): boolean;
}

/** `Object.is`, or the left value's own `equals` method when it has one. */
export function statesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || a === null) return false;
  const eq = (a as Partial<WithEquals>).equals;
  return typeof eq === 'function' && eq.call(a, b);
}
