import { CatalogueStore, catalogueText, parseCatalogue } from '../providers/downloads-catalogue';
import { Track } from '../model/track';

/**
 * The catalogue's two store operations over one stored text, as GlobalVars keeps it: each read
 * parses the text anew, so no record is shared between a write and a later read.
 */
export class FakeCatalogueStore implements CatalogueStore {
  /** Every text written, in order. */
  readonly writes: string[] = [];

  /** `null` is a catalogue never written. */
  constructor(public text: string | null = null) {}

  static holding(entries: unknown[]): FakeCatalogueStore {
    return new FakeCatalogueStore(catalogueText(entries));
  }

  getEnregistrement<T = Track>(): T[] | undefined {
    return parseCatalogue<T>(this.text);
  }

  setEnregistrement<T = Track>(tableau: T[]): void {
    this.text = catalogueText(tableau);
    this.writes.push(this.text);
  }

  /** The stored list as plain data; undefined when there is none. */
  get stored(): unknown[] | undefined {
    return parseCatalogue<unknown>(this.text);
  }
}
