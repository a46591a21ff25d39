import { Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { albumsOutline, homeOutline, musicalNotesOutline, radioOutline, searchOutline } from 'ionicons/icons';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.html',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabsPage {
  constructor() {
    addIcons({ homeOutline, musicalNotesOutline, searchOutline, radioOutline, albumsOutline });
  }
}
