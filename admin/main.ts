/*
 * Starts the console application; a failed start is logged to the browser's console.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { consoleConfig } from './app/config';
import { ConsoleComponent } from './app/console';

bootstrapApplication(ConsoleComponent, consoleConfig).catch((err: unknown) => console.error(err));
