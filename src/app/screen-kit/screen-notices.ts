import { inject, Injectable } from '@angular/core';
import type { ToastOptions } from '@ionic/angular';
import { TOAST_PLACEMENT, ToastPlacement } from '../platform/toast-placement';
import { TOASTS } from '../lazy/overlays';
import { OFFLINE_NOTICE_MS, TEXTS } from './texts';

export type NoticePosition = 'top' | 'middle' | 'bottom';

/** Which notice a toast is; it names the toast's CSS class (`notice-<kind>`), so tests can find it. */
export type NoticeKind = 'offline' | 'load-failure' | 'processing-error' | 'error' | 'progress' | 'message';

export interface ToastRequest {
  kind: NoticeKind;
  /** Shown as plain text, whoever worded it. */
  message: string;
  position: NoticePosition;
  /** Milliseconds; absent means the toast stays until closed or dismissed. */
  duration?: number;
  /** Text of the close button; absent means no button. */
  closeText?: string;
}

/** A toast that its caller takes away, usually when a request's answer or failure arrives. */
export interface ShownNotice {
  dismiss(): void;
}

/**
 * The notices every screen shows, with their fixed texts in one place. Screens call these and
 * never wait for them: a toast that cannot be shown must not hold up or break the screen.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => new IonicScreenNotices(inject(TOASTS), inject(TOAST_PLACEMENT)),
})
export abstract class ScreenNotices {
  /** The offline notice, shown instead of sending a request while offline. */
  verfierVotreConnexion(): void {
    this.present({
      kind: 'offline',
      message: TEXTS.offlineNotice,
      position: 'top',
      duration: OFFLINE_NOTICE_MS,
    });
  }

  /** The load-failure notice: a screen's load request failed. */
  erreurChargement(): void {
    this.present({
      kind: 'load-failure',
      message: TEXTS.loadFailure,
      position: 'top',
      closeText: TEXTS.closeOk,
    });
  }

  /** The processing-error notice: a change asked of the server failed. */
  erreurTraitement(): void {
    this.present({
      kind: 'processing-error',
      message: TEXTS.processingError,
      position: 'top',
      closeText: TEXTS.closeOk,
    });
  }

  /** An error toast with the screen's own text, staying until closed with "Ok". */
  errorToast(message: string): void {
    this.present({ kind: 'error', message, position: 'top', closeText: TEXTS.closeOk });
  }

  /**
   * A message, such as the server's answer to a change: timed, or without a `duration` staying
   * until closed with its button.
   */
  message(message: string, duration: number | undefined, position: NoticePosition, closeText?: string): void {
    this.present({ kind: 'message', message, position, duration, closeText });
  }

  /** A toast at the top without time limit, for as long as its request is pending. */
  progress(message: string): ShownNotice {
    return this.present({ kind: 'progress', message, position: 'top' });
  }

  protected abstract present(request: ToastRequest): ShownNotice;
}

/** A toast element as the notices drive it. */
export interface ToastElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  remove(): void;
  readonly classList?: Pick<DOMTokenList, 'add'>;
}

/** What the notices need of Ionic's toast controller. */
export interface ToastFactory {
  create(options: ToastOptions): Promise<ToastElement>;
}

/** One toast asked for, from its request until it has gone. */
interface Shown {
  created: Promise<ToastElement | undefined>;
  /** The element, once created. */
  element?: ToastElement;
  taken: boolean;
}

/**
 * Toasts through Ionic. The message is set as text: nothing in it is read as markup. Each toast
 * shows for its own time; one asked for while others show at its place stands beside them.
 */
export class IonicScreenNotices extends ScreenNotices {
  /**
   * Per place, when the toast asked for last there stands where it will stay. The next one is
   * placed only then: placed beside a toast still sliding in, it would come to rest on it.
   */
  private readonly placed = new Map<NoticePosition, { settled: boolean; done: Promise<unknown> }>();

  constructor(
    private readonly toasts: ToastFactory,
    private readonly placement?: ToastPlacement,
  ) {
    super();
  }

  protected present(request: ToastRequest): ShownNotice {
    const position = this.positionOf(request.position);
    const make = () => {
      const positionAnchor = this.anchorOf(position);
      return this.toasts.create({
        message: request.message,
        position,
        ...(positionAnchor ? { positionAnchor } : {}),
        duration: request.duration ?? 0,
        cssClass: `notice-${request.kind}`,
        buttons: request.closeText ? [{ text: request.closeText, role: 'cancel' }] : [],
      });
    };
    const before = this.placed.get(position);
    const created = (before && !before.settled ? before.done.then(make) : make()).catch(() => undefined);
    const record: Shown = { created, taken: false };
    void created.then((toast) => (record.element = toast));
    const presented = created
      .then((toast) => {
        // Taken away before it could show: it must not show up afterwards.
        if (record.taken) toast?.remove();
        else return toast?.present();
        return undefined;
      })
      .catch(() => undefined);
    const placing = { settled: false, done: presented };
    void presented.then(() => (placing.settled = true));
    this.placed.set(position, placing);
    return { dismiss: () => this.takeAway(record) };
  }

  private takeAway(record: Shown): void {
    record.taken = true;
    // Marked at once, so that the toast placed next does not stand beside one that is leaving.
    record.element?.classList?.add('notice-leaving');
    void record.created.then((toast) => toast?.dismiss()).catch(() => undefined);
  }

  /** A middle toast would hide an alert's text: while one is up, the toast goes to the bottom. */
  private positionOf(asked: NoticePosition): NoticePosition {
    return asked === 'middle' && this.placement?.alertShown() ? 'bottom' : asked;
  }

  /**
   * What a toast stands beside so that it hides no control and no other toast: at the bottom,
   * above the panel's controls or the tab bar and mini-player, or above a bottom toast still
   * showing; at the top, below a top toast still showing. The order of the notices stays as asked.
   */
  private anchorOf(position: NoticePosition): HTMLElement | undefined {
    if (position === 'bottom') return this.placement?.bottomAnchor();
    if (position === 'top') return this.placement?.topAnchor();
    return undefined;
  }
}
