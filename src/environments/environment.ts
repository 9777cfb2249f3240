import { defaultServices, emptyBackendProject, Environment } from './environment.model';

export const environment: Environment = {
  production: true,
  appVersion: '2.0.4',
  ota: { enabled: true, manifestUrl: '' },
  googleMapsApiKey: '',
  firebase: { ...emptyBackendProject },
  backend: { kind: 'local', baseUrl: '' },
  services: { ...defaultServices },
};
