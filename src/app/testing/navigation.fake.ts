import { Type } from '@angular/core';
import { NavigationPort, PageParams, PageRef, TabStack } from '../platform/navigation';

export interface FakeNavEntry {
  page: PageRef;
  params: PageParams | undefined;
}

/** Records navigation and models the active tab's stack above its root. */
export class FakeNavigation implements NavigationPort {
  readonly calls: (
    | { op: 'push'; page: PageRef; params: PageParams | undefined }
    | { op: 'pop' | 'popToRoot' }
  )[] = [];
  /** Pages pushed above the root, the top last. */
  readonly stack: FakeNavEntry[] = [];

  async push(page: PageRef, params?: PageParams): Promise<void> {
    this.calls.push({ op: 'push', page, params });
    this.stack.push({ page, params });
  }

  async pop(): Promise<void> {
    this.calls.push({ op: 'pop' });
    this.stack.pop();
  }

  async popToRoot(): Promise<void> {
    this.calls.push({ op: 'popToRoot' });
    this.stack.length = 0;
  }

  /** The page on top, or undefined at the root. */
  get top(): FakeNavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }
}

/** A tab's stack as `ion-nav` would hold it: the root and the pages above, each with its element. */
export class FakeTabStack implements TabStack {
  readonly pages: { component: Type<unknown>; props: PageParams | null; element: HTMLElement }[];

  constructor(root: Type<unknown>) {
    this.pages = [{ component: root, props: null, element: document.createElement('div') }];
  }

  async push(component: Type<unknown>, componentProps?: PageParams | null): Promise<boolean> {
    this.pages.push({ component, props: componentProps ?? null, element: document.createElement('div') });
    return true;
  }
  async pop(): Promise<boolean> {
    if (this.pages.length < 2) return false;
    this.pages.pop();
    return true;
  }
  async popToRoot(): Promise<boolean> {
    this.pages.length = 1;
    return true;
  }
  async getActive(): Promise<{ element?: HTMLElement } | undefined> {
    return { element: this.pages[this.pages.length - 1].element };
  }
}
