/**
 * How many times the blank Ionic tabs starter's weight the app's first download (JS, CSS and HTML
 * before the first paint, gzip) may reach. The start row judges it; the build's stats test holds
 * every build to it.
 */
export const FIRST_DOWNLOAD_RATIO = 1.2;
