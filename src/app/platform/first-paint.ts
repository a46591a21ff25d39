/**
 * Resolves once the page has painted its first content (or after `limitMs`, where the browser
 * does not report paints or the page stays hidden): the moment from which work the first screen
 * does not need stops competing with the files and the thread that screen waits for.
 */
export function whenFirstPainted(limitMs = 5000): Promise<void> {
  return new Promise((resolve) => {
    const reported =
      typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('paint');
    const observer = reported
      ? new PerformanceObserver((list) => {
          if (list.getEntriesByName('first-contentful-paint').length > 0) done();
        })
      : undefined;
    const timer = setTimeout(done, limitMs);
    function done(): void {
      clearTimeout(timer);
      observer?.disconnect();
      resolve();
    }
    // Buffered: a paint that came before this call counts.
    observer?.observe({ type: 'paint', buffered: true });
  });
}
