/**
 * Playlists liked during this visit. The answer to a like says nothing the app reads, so the heart
 * shows the tap itself, and keeps showing it until the app starts again.
 */
const liked = new Set<string>();

export const likedThisVisit = {
  has(id: unknown): boolean {
    return liked.has(String(id));
  },
  add(id: unknown): void {
    liked.add(String(id));
  },
  delete(id: unknown): void {
    liked.delete(String(id));
  },
};
