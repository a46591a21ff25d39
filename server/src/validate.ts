/** A request the server refuses before acting: answered with `statusCode` and `message`, nothing changed. */
export class RequestError extends Error {
  /**
   * `statusCode` falls back to 400 when the caller gives only a message, which is how the field
   * helpers below use it.
   */
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

/**
 * A reader either returns a checked value or throws a `RequestError`; `field` only names the field
 * in that error's message.
 */
export type Reader<T> = (value: unknown, field: string) => T;
export type Schema = Record<string, Reader<unknown>>;
export type Parsed<S extends Schema> = { [K in keyof S]: S[K] extends Reader<infer T> ? T : never };

const MAX_ID = 2_147_483_647;

const missing = (field: string) => new RequestError(`Champ « ${field} » manquant.`);
const invalid = (field: string) => new RequestError(`Champ « ${field} » invalide.`);

/**
 * Identifiers arrive as numbers, or as their decimal text once the phone has stored them.
 * An optional identifier that is absent counts as 0, the app's "nobody signed in".
 */
export function id(options: { optional?: boolean } = {}): Reader<number> {
  return (value, field) => {
    if (value === undefined || value === null) {
      if (options.optional) return 0;
      throw missing(field);
    }
    // Negative numbers, fractions, NaN and anything above `MAX_ID` fall through to the refusal at
    // the end.
    if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= MAX_ID)
      return value;
    // Ten digits still reach past the limit, hence the second test: "2147483648" matches the
    // pattern but is refused, while "007" is read as 7.
    if (typeof value === 'string' && /^\d{1,10}$/.test(value) && Number(value) <= MAX_ID)
      return Number(value);
    throw invalid(field);
  };
}

export function text(maxLength: number, options: { optional?: boolean } = {}): Reader<string> {
  return (value, field) => {
    if (value === undefined || value === null) {
      if (options.optional) return '';
      throw missing(field);
    }
    if (typeof value !== 'string') throw invalid(field);
    if (value.length > maxLength) throw new RequestError(`Champ « ${field} » trop long.`);
    // A NUL character is refused, not stripped, so accepted text comes back exactly as it was
    // sent.
    if (value.includes('\u0000')) throw invalid(field);
    return value;
  };
}

export function bit(): Reader<0 | 1> {
  return (value, field) => {
    // Comparisons are strict, so `true` and `false` are refused as invalid.
    if (value === 0 || value === '0') return 0;
    if (value === 1 || value === '1') return 1;
    if (value === undefined || value === null) throw missing(field);
    throw invalid(field);
  };
}

export function parseFields<S extends Schema>(schema: S, input: Record<string, unknown>): Parsed<S> {
  const out: Record<string, unknown> = {};
  for (const [name, read] of Object.entries(schema)) {
    // Only the input's own properties count: a schema field called `constructor` would otherwise
    // pick up the inherited one. Input fields absent from the schema are dropped, and the first
    // reader that throws ends the parsing.
    out[name] = read(Object.prototype.hasOwnProperty.call(input, name) ? input[name] : undefined, name);
  }
  return out as Parsed<S>;
}
