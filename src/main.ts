import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { yieldToBrowser } from './app/core/async/yield-to-browser';

// Evaluating the main file and starting the app were one long task on a modest phone, the
// first of the three that held a guest's start; split in two, each is about half as long.
void yieldToBrowser()
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((error: unknown) => console.error(error));
