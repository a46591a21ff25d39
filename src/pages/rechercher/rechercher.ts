import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { PLACEHOLDER_HOST, TabRootPlaceholder } from '../tabs/tab-root-placeholder';

@Component({
  selector: 'page-rechercher',
  templateUrl: './rechercher.html',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  host: PLACEHOLDER_HOST,
})
export class RecherchePage extends TabRootPlaceholder {}
