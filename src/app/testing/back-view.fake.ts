import { Unsubscribe } from '../platform/platform';
import { BackOverlay, BackStack, BackView, HOME_TAB } from '../back/back-view';

/** A stack of named screens. */
export class FakeStack implements BackStack {
  constructor(
    public screens: string[],
    private readonly changed: () => void,
  ) {}
  async length(): Promise<number> {
    return this.screens.length;
  }
  async pop(): Promise<() => Promise<unknown>> {
    const top = this.screens.pop() as string;
    this.changed();
    return async () => this.push(top);
  }
  push(screen: string): void {
    this.screens.push(screen);
    this.changed();
  }
}

/** Tabs of named screens and overlays the test opens; every change is reported as Ionic does. */
export class FakeBackView implements BackView {
  readonly open: (BackOverlay & { name: string; stack?: FakeStack })[] = [];
  readonly stacks: Record<string, FakeStack> = {};
  tab = HOME_TAB;
  private readonly handlers = new Set<() => void>();

  constructor(tabs: Record<string, string[]>) {
    for (const [tab, screens] of Object.entries(tabs))
      this.stacks[tab] = new FakeStack(screens, () => this.changed());
  }

  overlays(): BackOverlay[] {
    return [...this.open];
  }
  async selectedTab(): Promise<string> {
    return this.tab;
  }
  tabStack(tab: string): BackStack | undefined {
    return this.stacks[tab];
  }
  async selectTab(tab: string): Promise<void> {
    this.tab = tab;
    this.changed();
  }
  onChange(handler: () => void): Unsubscribe {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** Opens an overlay; `reopens` says whether closing it gives a way to open it again. */
  openOverlay(name: string, options: { closable?: boolean; reopens?: boolean; stack?: string[] } = {}): void {
    const stack = options.stack ? new FakeStack(options.stack, () => this.changed()) : undefined;
    const overlay = {
      name,
      closable: options.closable ?? true,
      stack,
      close: async () => {
        this.open.splice(this.open.indexOf(overlay), 1);
        this.changed();
        return options.reopens ? async () => this.openOverlay(name, options) : undefined;
      },
    };
    this.open.push(overlay);
    this.changed();
  }

  /** What shows, from the tab's root to the top overlay's top screen. */
  get shown(): string {
    const overlays = this.open.map((o) => [o.name, ...(o.stack?.screens.slice(1) ?? [])].join('>'));
    return [this.tab, ...this.stacks[this.tab].screens.slice(1), ...overlays].join(' / ');
  }

  changed(): void {
    for (const handler of [...this.handlers]) handler();
  }
}
