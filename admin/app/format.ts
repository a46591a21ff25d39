/**
 * Formats epoch milliseconds as a French date and time, local zone.
 */
const DATE = new Intl.DateTimeFormat('fr-FR', { dateStyle: 'medium', timeStyle: 'short' });

export function when(ms: number): string {
  return DATE.format(new Date(ms));
}
