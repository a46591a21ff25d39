/**
 * Identifiers travel as numbers or as their text form depending on who produced them (the
 * server's lists, the stored session record); 12 and "12" are the same identifier.
 */
export function sameId(a: unknown, b: unknown): boolean {
  const isId = (v: unknown) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
  return isId(a) && isId(b) && String(a) === String(b);
}
