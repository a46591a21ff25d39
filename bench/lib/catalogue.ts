import { envelopeTarget, HttpClient } from './http';

const SYLLABLES = ['ma', 'ri', 'lo', 'ka', 'ne', 'zu', 'ha', 'bi', 'to', 'se', 'mo', 'ra'];

/** A made-up word per index, two to four syllables: searches on them find a few to many titles. */
function word(i: number): string {
  let text = '';
  let n = i;
  const length = 2 + (i % 3);
  for (let s = 0; s < length; s++) {
    text += SYLLABLES[n % SYLLABLES.length];
    n = Math.floor(n / SYLLABLES.length) + s * 7;
  }
  return text;
}

/**
 * The server's whole-catalogue answer grown to `size` titles: copies of its real titles (same
 * fields, same covers) under made-up names, so the screen handles exactly what it would get.
 */
export async function bigCatalogue(
  apiUrl: string,
  size: number,
): Promise<{ body: string; searchTexts: string[] }> {
  const client = new HttpClient(1);
  try {
    const target = envelopeTarget('selectall', apiUrl, 'musiques', 'selectall', {}, () => true);
    const answer = JSON.parse((await client.send(target)).body) as {
      listMusique?: Record<string, unknown>[];
    };
    const real = answer.listMusique ?? [];
    if (real.length === 0) throw new Error('the server lists no title to copy');
    const listMusique = Array.from({ length: size }, (_, i) => {
      const source = real[i % real.length];
      const title = `${word(i)} ${word(i * 31 + 5)}`;
      const artist = `${word(i * 17 + 3)}`;
      return {
        ...source,
        id_musique: i + 1,
        title,
        artist,
        titre_search: [title, artist, word(i * 13 + 1)].join(' - '),
      };
    });
    return {
      body: JSON.stringify({ ...answer, listMusique }),
      searchTexts: listMusique.map((m) => m.titre_search.toLowerCase()),
    };
  } finally {
    client.close();
  }
}

/**
 * Keys to press, each replacing the whole query, such that every key changes the first `shown`
 * results: a key that leaves them as they were draws nothing, so there is no paint to wait for.
 */
export function keysToPress(searchTexts: readonly string[], shown: number, count: number): string[] {
  const firstFound = (q: string) => {
    const found: number[] = [];
    for (let i = 0; i < searchTexts.length && found.length < shown; i++)
      if (searchTexts[i].includes(q)) found.push(i);
    return found.join(',');
  };
  const letters = [...new Set(SYLLABLES.join(''))];
  const keys: string[] = [];
  let previous = '';
  for (let i = 0; keys.length < count && i < count * letters.length; i++) {
    const key = letters[i % letters.length];
    const now = firstFound(key);
    if (now === '' || now === previous) continue;
    keys.push(key);
    previous = now;
  }
  if (keys.length < count) throw new Error('found too few keys that change the results');
  return keys;
}
