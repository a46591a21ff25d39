import { inject, Injectable } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { PictureSource } from '../../app/platform/camera';

/** The action sheet that asks where the picture comes from. */
@Injectable({ providedIn: 'root', useFactory: () => new IonicSourceSheet(inject(ActionSheetController)) })
export abstract class SourceSheet {
  /** The source chosen, or null when the listener cancelled or closed the sheet. */
  abstract choose(): Promise<PictureSource | null>;
}

export class IonicSourceSheet extends SourceSheet {
  constructor(private readonly sheets: Pick<ActionSheetController, 'create'>) {
    super();
  }

  async choose(): Promise<PictureSource | null> {
    try {
      const sheet = await this.sheets.create({
        header: "Source de l'image",
        buttons: [
          { text: 'Gellerie', icon: 'images-outline', data: 'library' },
          { text: 'Camera', icon: 'camera-outline', data: 'camera' },
          { text: 'Annuler', role: 'cancel' },
        ],
      });
      await sheet.present();
      const { data } = await sheet.onDidDismiss();
      return data === 'library' || data === 'camera' ? data : null;
    } catch {
      return null;
    }
  }
}
