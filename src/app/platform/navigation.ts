import { InjectionToken, Type } from '@angular/core';

/** Named page parameters, handed to the pushed page's inputs. */
export type PageParams = Record<string, unknown>;

/**
 * Navigation within the active tab's own stack, so screens stay independent of Ionic's element
 * API and can be tested without it.
 */
export interface NavigationPort {
  push(page: Type<unknown>, params?: PageParams): Promise<void>;
  pop(): Promise<void>;
  popToRoot(): Promise<void>;
}

export const NAVIGATION = new InjectionToken<NavigationPort>('Navigation');
