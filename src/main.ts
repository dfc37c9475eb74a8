import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { yieldToBrowser } from './app/core/async/yield-to-browser';

// Evaluating the main file and starting the app were one long task on a modest phone (a third
// of the start's blocking time); split in two, a tap or a frame can come in between.
void yieldToBrowser()
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((error: unknown) => console.error(error));
