import { Unsubscribe } from '../platform/platform';
import { SiblingTabs } from '../platform/sibling-tabs';

/** The copies of the app in one test browser: what one announces reaches every other one. */
export class FakeTabHub {
  private readonly tabs = new Set<FakeSiblingTabs>();

  /** A new copy of the app in this browser. */
  open(): FakeSiblingTabs {
    const tab = new FakeSiblingTabs(this);
    this.tabs.add(tab);
    return tab;
  }

  deliverFrom(sender: FakeSiblingTabs): void {
    for (const tab of [...this.tabs]) if (tab !== sender) tab.hear();
  }
}

export class FakeSiblingTabs implements SiblingTabs {
  announced = 0;
  private readonly handlers = new Set<() => void>();

  constructor(private readonly hub?: FakeTabHub) {}

  announcePlaying(): void {
    this.announced++;
    this.hub?.deliverFrom(this);
  }
  onOtherPlaying(handler: () => void): Unsubscribe {
    const entry = () => handler();
    this.handlers.add(entry);
    return () => this.handlers.delete(entry);
  }

  /** Another copy started a sound. */
  hear(): void {
    for (const handler of [...this.handlers]) handler();
  }
}
