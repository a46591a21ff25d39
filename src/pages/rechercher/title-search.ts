/**
 * A search through a whole list of titles that can stop once it has found a given number of
 * them and take up again where it stopped, finding in the end exactly what one pass would: a
 * keystroke needs only the rows it draws before its frame, the rest can wait for the paint.
 */
export class TitleSearch<T> {
  /** The titles found so far, in the list's order; it only grows. */
  readonly found: T[] = [];
  private next = 0;

  /**
   * `index` holds the lower-cased search texts of `whole`, computed once per load, so a search
   * costs one substring test per title; `wanted` is already lower-cased.
   */
  constructor(
    private readonly whole: readonly T[],
    private readonly index: readonly string[],
    private readonly wanted: string,
  ) {}

  /** Whether every title has been looked at. */
  get done(): boolean {
    return this.next >= this.whole.length;
  }

  /** Searches on until `count` titles have been found in all, or to the end of the list. */
  findUpTo(count: number): T[] {
    const { whole, index, wanted, found } = this;
    let i = this.next;
    for (; i < whole.length && found.length < count; i++) {
      if (index[i].includes(wanted)) found.push(whole[i]);
    }
    this.next = i;
    return found;
  }
}

/**
 * The search for `q` among `whole`: the titles whose lower-cased search text holds `q`
 * lower-cased. A blank `q` searches nothing and gives null.
 */
export function searchFor<T>(
  whole: readonly T[],
  index: readonly string[],
  q: unknown,
): TitleSearch<T> | null {
  if (typeof q !== 'string' || q.trim() === '') return null;
  return new TitleSearch(whole, index, q.toLowerCase());
}

/** Every title a search for `q` keeps, in order, or null for a blank `q`. */
export function filterTitles<T>(whole: readonly T[], index: readonly string[], q: unknown): T[] | null {
  return searchFor(whole, index, q)?.findUpTo(Infinity) ?? null;
}

/** Lower-cased search text of each title; a title without one gets a text nothing matches. */
export function searchIndexOf(whole: readonly { titre_search?: unknown }[]): string[] {
  return whole.map((m) => (typeof m.titre_search === 'string' ? m.titre_search.toLowerCase() : ''));
}
