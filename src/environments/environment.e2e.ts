import { documentSettings } from './documents';
import { Environment } from './environment.model';
import { environment as development } from './environment.development';

// Browser tests: the development settings, but the test server serves the app and forwards
// /api/ to a backend it started on a free port, so the build does not need to know that port.
const apiUrl = '/api/';

export const environment: Environment = {
  ...development,
  apiUrl,
  ...documentSettings(apiUrl),
};
