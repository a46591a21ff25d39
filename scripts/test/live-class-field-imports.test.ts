import { moduleRunnerTransform } from 'vite';
import { describe, expect, it } from 'vitest';
import { liveClassFieldImports, readImportsLive } from '../live-class-field-imports';

// The shape of a unit-test chunk: an export read by a class that a lazy initialiser builds.
const CHUNK = `import { DEFAULT_AVATAR, ListingPage, TEXTS } from './chunk-A.js';
const LOCAL = 'kept';
var HomePage;
var init_home = __esm({ 'home.ts'() {
  class AlbumsPage extends ListingPage {}
  HomePage = class {
    photoUser = DEFAULT_AVATAR;
    texts = TEXTS.home;
    avatars = [DEFAULT_AVATAR];
    own = LOCAL;
    DEFAULT_AVATAR = 1;
  };
} });
`;

async function transformed(code: string): Promise<string> {
  const result = await moduleRunnerTransform(code, null, 'chunk.js', code);
  return result?.code ?? '';
}

describe('readImportsLive', () => {
  it('leaves the module runner no copy of an import to take before the class is built', async () => {
    const before = await transformed(CHUNK);
    // What goes wrong without it: the runner copies both names once, ahead of the initialiser.
    expect(before).toContain('const DEFAULT_AVATAR = __vite_ssr_import_0__.DEFAULT_AVATAR;');
    expect(before).toContain('const ListingPage = __vite_ssr_import_0__.ListingPage;');

    const after = await transformed(readImportsLive(CHUNK)!);
    expect(after).not.toContain('const ListingPage =');
    expect(after).not.toContain('photoUser = DEFAULT_AVATAR');
    expect(after).toContain('photoUser = (0, __vite_ssr_import_0__.DEFAULT_AVATAR);');
    expect(after).toContain('class AlbumsPage extends (0, __vite_ssr_import_0__.ListingPage)');
  });

  it('changes only imported names standing alone, never keys, locals or other expressions', () => {
    const out = readImportsLive(CHUNK)!;
    expect(out).toContain('texts = TEXTS.home;');
    expect(out).toContain('avatars = [DEFAULT_AVATAR];');
    expect(out).toContain('own = LOCAL;');
    expect(out).toContain('DEFAULT_AVATAR = 1;');
    expect(out.split('\n')).toHaveLength(CHUNK.split('\n').length);
  });

  it('answers null for code it has nothing to change in', () => {
    expect(readImportsLive('class A { x = 1; }')).toBeNull();
    expect(readImportsLive("import { X } from './x.js';\nclass A { y = [X]; }")).toBeNull();
  });

  // The unit-test builder serves each test file's own bundle under the test's source name, and
  // a module only that test uses lives in it: run alone, such a test read its page's fields as
  // `undefined` while the shared chunks were mended.
  it.each(['/app/chunk-A.js', '/app/src/pages/home/home.test.ts', '/app/chunk-A.js?v=1'])(
    'the plugin mends %s',
    (id) => {
      const transform = liveClassFieldImports().transform as (code: string, id: string) => unknown;
      expect(transform(CHUNK, id)).toEqual({ code: readImportsLive(CHUNK), map: null });
    },
  );

  it('the plugin leaves styles and markup alone', () => {
    const transform = liveClassFieldImports().transform as (code: string, id: string) => unknown;
    expect(transform(CHUNK, '/app/src/global.css')).toBeNull();
    expect(transform(CHUNK, '/app/index.html')).toBeNull();
  });
});
