import { Routes } from '@angular/router';

/** A store build carries no developer screens, not even as lazy files. */
export const developerRoutes: Routes = [];
