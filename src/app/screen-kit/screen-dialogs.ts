import { inject, Injectable } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import { LazyPart } from '../lazy/lazy-part';
import { lazyOverlays, OverlayCreator } from '../lazy/overlays';

// Fetched with the first dialog: imported by the screens that open dialogs, the alert's code
// travelled with the playlist screen that Home fetches before any tap (9 kB as brotli), for a
// dialog most starts never open.
const ALERTS = lazyOverlays<
  AlertOptions,
  HTMLIonAlertElement,
  OverlayCreator<AlertOptions, HTMLIonAlertElement>
>('alerts', new LazyPart(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController)));

export interface ConfirmRequest {
  header: string;
  message: string;
  cancelText: string;
  confirmText: string;
}

export interface PromptRequest extends ConfirmRequest {
  inputName: string;
  placeholder: string;
  value: string;
}

export interface InfoRequest {
  header: string;
  /** Paragraphs separated by an empty line stay apart on screen. */
  message: string;
  buttonText: string;
}

/** Alerts and one-field prompts. Each resolves once the listener has closed it. */
@Injectable({ providedIn: 'root', useFactory: () => new IonicScreenDialogs(inject(ALERTS)) })
export abstract class ScreenDialogs {
  /** True when the listener chose the confirming button. */
  abstract confirm(request: ConfirmRequest): Promise<boolean>;
  /** The text typed, whatever it is, when confirmed; null when cancelled or closed. */
  abstract prompt(request: PromptRequest): Promise<string | null>;
  abstract inform(request: InfoRequest): Promise<void>;
}

const CONFIRM = 'confirm';

export class IonicScreenDialogs extends ScreenDialogs {
  constructor(private readonly alerts: OverlayCreator<AlertOptions, HTMLIonAlertElement>) {
    super();
  }

  async confirm(request: ConfirmRequest): Promise<boolean> {
    const result = await this.show({
      header: request.header,
      message: request.message,
      buttons: [
        { text: request.cancelText, role: 'cancel' },
        { text: request.confirmText, role: CONFIRM },
      ],
    });
    return result?.role === CONFIRM;
  }

  async prompt(request: PromptRequest): Promise<string | null> {
    const result = await this.show({
      header: request.header,
      message: request.message,
      inputs: [
        { name: request.inputName, type: 'text', placeholder: request.placeholder, value: request.value },
      ],
      buttons: [
        { text: request.cancelText, role: 'cancel' },
        { text: request.confirmText, role: CONFIRM },
      ],
    });
    if (result?.role !== CONFIRM) return null;
    const values = (result.data as { values?: Record<string, unknown> } | undefined)?.values;
    const typed = values?.[request.inputName];
    return typeof typed === 'string' ? typed : '';
  }

  async inform(request: InfoRequest): Promise<void> {
    await this.show(
      {
        header: request.header,
        message: request.message,
        buttons: [{ text: request.buttonText, role: 'cancel' }],
      },
      true,
    );
  }

  private async show(
    options: AlertOptions,
    keepLineBreaks = false,
  ): Promise<{ role?: string; data?: unknown } | undefined> {
    try {
      const alert = await this.alerts.create(options);
      // Ionic shows the message as text, where line breaks would collapse; the alert is
      // rendered by the time create resolves.
      if (keepLineBreaks)
        alert.querySelector<HTMLElement>('.alert-message')?.style.setProperty('white-space', 'pre-line');
      await alert.present();
      return await alert.onDidDismiss();
    } catch {
      return undefined;
    }
  }
}
