import { Unsubscribe } from './platform';
import { SiblingTabs } from './sibling-tabs';
import { reenterZone } from './zone-entry';

/** The part of a BroadcastChannel the adapter uses. */
export interface TabChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** The channel's name; every copy of the app from one origin shares it. */
export const PLAYER_CHANNEL = 'movaru-player';

const PLAYING = 'playing';

function isPlaying(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { kind?: unknown }).kind === PLAYING;
}

function openChannel(): TabChannel | undefined {
  try {
    return typeof BroadcastChannel === 'function' ? new BroadcastChannel(PLAYER_CHANNEL) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The app's tabs over a BroadcastChannel, which reaches the other documents of the same origin
 * and never the sender. Where a browser has none, each tab plays on its own as before. Messages
 * come from other copies, perhaps of another version: anything but the one known shape is ignored.
 */
export class BroadcastSiblingTabs implements SiblingTabs {
  constructor(private readonly channel: TabChannel | undefined = openChannel()) {}

  announcePlaying(): void {
    try {
      this.channel?.postMessage({ kind: PLAYING });
    } catch {
      // A closed channel only means no other tab hears of it.
    }
  }

  onOtherPlaying(handler: () => void): Unsubscribe {
    const channel = this.channel;
    if (!channel) return () => undefined;
    const listener = (event: MessageEvent) => {
      if (isPlaying(event.data)) reenterZone(handler);
    };
    channel.addEventListener('message', listener);
    return () => channel.removeEventListener('message', listener);
  }
}
