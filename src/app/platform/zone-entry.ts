/**
 * Callbacks from the native bridge and from the Media Session API arrive outside Angular's zone
 * (zone.js patches neither), so views would not redraw after a lock-screen pause or a network
 * change on a phone. Adapters hand such callbacks to `reenterZone`; the app sets the zone once at
 * start, and tests run the callbacks directly.
 */
export type ZoneEntry = (fn: () => void) => void;

let entry: ZoneEntry = (fn) => fn();

export function setZoneEntry(next: ZoneEntry): void {
  entry = next;
}

export function reenterZone(fn: () => void): void {
  entry(fn);
}
