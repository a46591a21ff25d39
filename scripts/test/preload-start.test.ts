/*
 * Checks, on tiny builds written to a temporary folder, which scripts `preloadStart` names in
 * index.html as module preloads, and that it renews the page's hash in ngsw.json. Tests that need
 * files call `build` first, which sets the shared `dir`; the hook after each test removes that
 * folder.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { preloadStart, staticImports } from '../preload-start.mjs';

const INDEX = (links: string) =>
  `<!doctype html><html><head></head><body><app-root></app-root>${links}<script src="polyfills-P.js" type="module"></script><script src="main-M.js" type="module"></script></body></html>`;

describe('the first download named as module preloads', () => {
  let dir: string;
  // Tests that only parse code never call `build`, so `dir` can be undefined here.
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

  // The page always loads polyfills-P.js and main-M.js, so each caller supplies both among its
  // files. `links` holds preloads that are already in the page.
  function build(files: Record<string, string>, links = '') {
    dir = mkdtempSync(join(tmpdir(), 'preload-'));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    writeFileSync(join(dir, 'index.html'), INDEX(links));
    writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ hashTable: { '/index.html': 'old' } }));
  }
  const preloads = () =>
    [...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/modulepreload" href="([^"]+)"/g)].map(
      (m) => m[1],
    );

  it.each([
    ['import{a as b}from"./chunk-A.js";', ['chunk-A.js']],
    ['import"./chunk-A.js";export{x as y}from"./chunk-B.js";', ['chunk-A.js', 'chunk-B.js']],
    ['const l=()=>import("./chunk-A.js");', []],
  ])('reads the static imports of %s', (code, found) => {
    expect(staticImports(code)).toEqual(found);
  });

  it('names what the entries reach statically, never a part loaded late', () => {
    build(
      {
        'main-M.js': 'import{a}from"./chunk-A.js";const s=()=>import("./chunk-SCREEN.js");',
        'polyfills-P.js': '',
        'chunk-A.js': 'import"./chunk-B.js";const w=()=>import("./chunk-WEB.js");',
        'chunk-B.js': 'export{}',
        'chunk-WEB.js': 'import"./chunk-C.js";var l=1;export{l as PreferencesWeb};',
        'chunk-C.js': '',
        'chunk-SCREEN.js': 'export{p as HomeLikePage};',
      },
      '<link rel="modulepreload" href="chunk-A.js">',
    );
    // chunk-A.js is linked already, so only chunk-B.js, reached through it, is added. chunk-C.js
    // is imported statically, but by chunk-WEB.js, which is itself loaded late, so it stays out.
    expect(preloadStart(dir)).toEqual({ added: 1 });
    expect(preloads().sort()).toEqual(['chunk-A.js', 'chunk-B.js']);
  });

  it("keeps the service worker's record of index.html true to the new file", () => {
    build({ 'main-M.js': 'import"./chunk-A.js";', 'polyfills-P.js': '', 'chunk-A.js': '' });
    preloadStart(dir);
    // Read without an encoding, so the digest is taken over the exact bytes on disk.
    const index = readFileSync(join(dir, 'index.html'));
    const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    expect(manifest.hashTable['/index.html']).toBe(createHash('sha1').update(index).digest('hex'));
  });
});
