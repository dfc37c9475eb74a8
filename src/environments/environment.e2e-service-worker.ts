import { Environment } from './environment.model';
import { environment as e2e } from './environment.e2e';

// The browser test of the installable build: the browser tests' settings with the service worker
// on, as the production build has it.
export const environment: Environment = {
  ...e2e,
  serviceWorker: true,
};
