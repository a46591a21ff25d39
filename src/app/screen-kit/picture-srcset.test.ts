/*
 * Checks the `srcset` built for a picture: density candidates for a fixed box, width candidates
 * for a fluid one, and null for links that are not the server's or cannot be parsed.
 */
import { pictureSrcset } from './picture-srcset';

/**
 * Relative links and the `/api/` base are both resolved against this page, so they share its
 * origin.
 */
const PAGE = 'https://app.example.org/';

describe('pictureSrcset', () => {
  it.each([
    [
      'a cover of the server, drawn at 52 px',
      'https://app.example.org/api/media/covers/album-3.png',
      52,
      'https://app.example.org/api/media/covers/album-3.png?w=52 1x, https://app.example.org/api/media/covers/album-3.png?w=104 2x, https://app.example.org/api/media/covers/album-3.png?w=156 3x',
    ],
    [
      'a header photo with its time suffix, at a width the server rounds to its steps',
      '/api/utilisateurs/photos/user_4?1700000000000',
      35,
      '/api/utilisateurs/photos/user_4?1700000000000&w=36 1x, /api/utilisateurs/photos/user_4?1700000000000&w=72 2x, /api/utilisateurs/photos/user_4?1700000000000&w=108 3x',
    ],
    ['a picture of another host', 'https://cdn.example.com/api/a.png', 56, null],
    ['an asset of the app itself', 'assets/img/avatar.png', 36, null],
    ['no link', undefined, 56, null],
    ['a link that is no link', 'http://[', 56, null],
  ])('%s', (_case, link, drawn, expected) => {
    // Widths round up to a multiple of 4 after the density is applied: 35 gives 36, 70 gives 72
    // and 105 gives 108. A link that already has a query gets `&w=` instead of `?w=`.
    expect(pictureSrcset(link, drawn, 'fixed', '/api/', PAGE)).toBe(expected);
  });

  it('gives a picture that fills the screen the widths a phone or tablet draws, up to twice its box', () => {
    // Twice 720 is 1440, so the widest candidate is still kept.
    expect(pictureSrcset('/api/media/covers/entete.png', 720, 'fluid', '/api/', PAGE)).toBe(
      ['360', '480', '720', '1080', '1440']
        .map((w) => `/api/media/covers/entete.png?w=${w} ${w}w`)
        .join(', '),
    );
    // Twice 300 is 600, so 720 and wider are left out.
    expect(pictureSrcset('/api/a.png', 300, 'fluid', '/api/', PAGE)).toBe(
      '/api/a.png?w=360 360w, /api/a.png?w=480 480w',
    );
  });

  it('follows a server on another origin when the build names it', () => {
    expect(
      pictureSrcset(
        'https://music.example.org/api/a.jpg',
        40,
        'fixed',
        'https://music.example.org/api/',
        PAGE,
      ),
    ).toMatch(/^https:\/\/music\.example\.org\/api\/a\.jpg\?w=40 1x, /);
  });
});
