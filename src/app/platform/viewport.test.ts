/*
 * Checks the viewport rule on separate documents, so the test page's own head is not touched: the
 * zoom limits go in a browser, stay in the native web view, and a page without the tag raises no
 * error.
 */
import { describe, expect, it } from 'vitest';
import { applyViewportRule } from './viewport';

const START_RULE =
  'width=device-width, initial-scale=1, minimum-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover';

function pageWith(content: string): Document {
  const doc = document.implementation.createHTMLDocument('');
  const meta = doc.createElement('meta');
  meta.name = 'viewport';
  meta.content = content;
  doc.head.append(meta);
  return doc;
}

describe('the viewport rule', () => {
  it('lets a browser zoom and keeps the rest of the rule', () => {
    const doc = pageWith(START_RULE);
    applyViewportRule(false, doc);
    // Of the six parts, maximum-scale=1 and user-scalable=no are dropped; the other four keep
    // their order and are joined with a comma and a space.
    expect(doc.querySelector<HTMLMetaElement>('meta[name=viewport]')?.content).toBe(
      'width=device-width, initial-scale=1, minimum-scale=1, viewport-fit=cover',
    );
  });

  it('keeps zoom off in the phones’ web view', () => {
    const doc = pageWith(START_RULE);
    applyViewportRule(true, doc);
    expect(doc.querySelector<HTMLMetaElement>('meta[name=viewport]')?.content).toBe(START_RULE);
  });

  it('does nothing on a page without a rule', () => {
    const doc = document.implementation.createHTMLDocument('');
    expect(() => applyViewportRule(false, doc)).not.toThrow();
  });
});
