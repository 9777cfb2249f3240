/*
 * Development settings, with `production` false and the nested project and service objects spread
 * from the shared defaults.
 */
import { defaultServices, emptyBackendProject, Environment } from './environment.model';

export const environment: Environment = {
  production: false,
  appVersion: '2.0.4',
  ota: { enabled: true, manifestUrl: '' },
  googleMapsApiKey: '',
  firebase: { ...emptyBackendProject },
  backend: { kind: 'local', baseUrl: '' },
  services: { ...defaultServices },
};
