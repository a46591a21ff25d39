import { Component } from '@angular/core';
import { IonApp } from '@ionic/angular';
import { TabsPage } from '../pages/tabs/tabs';

@Component({
  selector: 'app-root',
  templateUrl: './app.html',
  styleUrl: './app.scss',
  imports: [IonApp, TabsPage],
})
export class MyApp {}
