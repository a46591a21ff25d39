import { EnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The zoom limits of the page's viewport rule, which only the phones' web view keeps. */
const ZOOM_LIMITS = /^(maximum-scale|user-scalable)$/i;

/**
 * The start page forbids zooming, as the phones' web view must; in a browser a listener who needs
 * larger text has to be able to zoom, so there the limits are taken out of the rule.
 */
export function applyViewportRule(native: boolean, doc: Document = document): void {
  if (native) return;
  const meta = doc.querySelector<HTMLMetaElement>('meta[name=viewport]');
  if (!meta) return;
  const kept = meta.content
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part && !ZOOM_LIMITS.test(part.split('=')[0].trim()));
  meta.content = kept.join(', ');
}

export function provideViewportRule(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => applyViewportRule(Capacitor.isNativePlatform()));
}
