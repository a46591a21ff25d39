import { Pipe, PipeTransform } from '@angular/core';

const LINE_BREAK = /<br\s*\/?>/gi;
// What a script or style element holds is code, not words of the message.
const CODE = /<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;
// Only what reads as a tag: "<3" or "a < b" are words of the message and stay.
const TAG = /<\/?[a-z][^<>]*>/gi;
const ENTITY = /&(#x[0-9a-f]+|#[0-9]+|amp|lt|gt|quot|apos|nbsp);/gi;
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function entity(match: string, name: string): string {
  const lower = name.toLowerCase();
  if (lower in NAMED) return NAMED[lower];
  const code = lower.startsWith('#x') ? parseInt(lower.slice(2), 16) : parseInt(lower.slice(1), 10);
  return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
    ? String.fromCodePoint(code)
    : match;
}

/**
 * A message anyone may post, as the text to show: the line breaks of older messages written as
 * `<br>` become line breaks, other tags go and their text stays, entities are read. The result is
 * only ever bound as text (with `white-space: pre-line`), so nothing in it becomes a link, a
 * picture or anything that loads.
 */
export function plainText(value: unknown): string {
  if (typeof value !== 'string') return typeof value === 'number' ? String(value) : '';
  return value.replace(CODE, '').replace(LINE_BREAK, '\n').replace(TAG, '').replace(ENTITY, entity);
}

@Pipe({ name: 'plainText' })
export class PlainTextPipe implements PipeTransform {
  transform(value: unknown): string {
    return plainText(value);
  }
}
