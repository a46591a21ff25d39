import type { Page } from '@playwright/test';
import { channelAnswer, expect, waitForTabs, type TestServer } from './fixtures';

/** What the probe saw of one audio element the app started. */
export interface AudioSeen {
  /** The element's source when the app first started it. */
  src: string;
  /** The element's events, in order: "playing", "pause", "ended". */
  events: string[];
  /** The title the media session showed at each of the element's "playing" events. */
  sessionTitlesWhenPlaying: (string | null)[];
  currentTime: number;
  paused: boolean;
  /** Whether the element still holds a source (a released one has none). */
  hasSource: boolean;
}

/** The media session as the system's controls would show it. */
export interface SessionSeen {
  metadata: { title: string; artist: string; album: string; artwork: string[] } | null;
  playbackState: string;
  actions: string[];
}

interface ProbeWindow {
  __playerProbe: {
    audios: () => AudioSeen[];
    session: () => SessionSeen;
    act: (action: string) => boolean;
    place: (seconds: number) => void;
  };
}

/**
 * Watches, from before the app starts, every audio element it plays and every media-session
 * action handler it registers. The app keeps its elements off the document and the browser
 * offers no way to press a system media key, so the probe holds on to both; it changes nothing
 * in how they behave, unless a test places a sound (`placeSound`).
 */
export async function installPlayerProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const elements: HTMLMediaElement[] = [];
    const seen: { src: string; events: string[]; titles: (string | null)[] }[] = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!elements.includes(this)) {
        const record = { src: this.src, events: [] as string[], titles: [] as (string | null)[] };
        elements.push(this);
        seen.push(record);
        for (const type of ['playing', 'pause', 'ended']) {
          this.addEventListener(type, () => record.events.push(type));
        }
        this.addEventListener('playing', () =>
          record.titles.push(navigator.mediaSession.metadata?.title ?? null),
        );
      }
      return play.call(this);
    };

    const handlers = new Map<string, MediaSessionActionHandler>();
    const setActionHandler = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (
      this: MediaSession,
      action: MediaSessionAction,
      handler: MediaSessionActionHandler | null,
    ) {
      if (handler) handlers.set(action, handler);
      else handlers.delete(action);
      return setActionHandler.call(this, action, handler);
    };

    (window as unknown as ProbeWindow).__playerProbe = {
      audios: () =>
        elements.map((element, i) => ({
          src: seen[i].src,
          events: [...seen[i].events],
          sessionTitlesWhenPlaying: [...seen[i].titles],
          currentTime: element.currentTime,
          paused: element.paused,
          hasSource: element.hasAttribute('src'),
        })),
      session: () => {
        const { metadata, playbackState } = navigator.mediaSession;
        return {
          metadata: metadata && {
            title: metadata.title,
            artist: metadata.artist,
            album: metadata.album,
            artwork: metadata.artwork.map((a) => a.src),
          },
          playbackState,
          actions: [...handlers.keys()].sort(),
        };
      },
      place: (seconds) => {
        const element = elements[elements.length - 1];
        if (element) element.currentTime = seconds;
      },
      act: (action) => {
        const handler = handlers.get(action);
        if (!handler) return false;
        handler({ action: action as MediaSessionAction });
        return true;
      },
    };
  });
}

export function audiosSeen(page: Page): Promise<AudioSeen[]> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__playerProbe.audios());
}

export function sessionSeen(page: Page): Promise<SessionSeen> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__playerProbe.session());
}

/**
 * Puts the latest audio element at `seconds`, as if playback had got there: a test that needs
 * the sound at an exact point cannot count on the moment a tap lands.
 */
export async function placeSound(page: Page, seconds: number): Promise<void> {
  await page.evaluate((s) => (window as unknown as ProbeWindow).__playerProbe.place(s), seconds);
}

/** Runs the app's handler for a system media action, as a lock screen or media key would. */
export async function pressMediaAction(page: Page, action: MediaSessionAction): Promise<void> {
  const handled = await page.evaluate((a) => (window as unknown as ProbeWindow).__playerProbe.act(a), action);
  if (!handled) throw new Error(`the app registered no handler for "${action}"`);
}

/**
 * Opens the app and starts the first of Home's top titles that lasts at least `seconds` (the
 * demo tracks last two or three seconds), with the probe watching.
 */
export async function playTopTitleOf(page: Page, server: TestServer, seconds: number): Promise<void> {
  await installPlayerProbe(page);
  const feed = channelAnswer<{ lesTopTitres: { duration: number }[] }>(page, server, 'playlisthome');
  await page.goto('/');
  await waitForTabs(page);
  const index = (await feed).lesTopTitres.findIndex((t) => Number(t.duration) >= seconds);
  expect(index).toBeGreaterThanOrEqual(0);
  await page.locator('page-home .home-top-row').nth(index).click();
}
