import { Biometric, IdentityPrompt, StoredCredentials } from './biometric';

const unavailable = () => Promise.reject(new Error('Biometric credentials are not available in a browser'));

/**
 * A browser has no biometric store. The plugin's own web stand-in claims one (and keeps
 * passwords in memory), so it is never reached from here.
 */
export class WebBiometric implements Biometric {
  async isAvailable(): Promise<boolean> {
    return false;
  }
  verifyIdentity(_prompt: IdentityPrompt): Promise<void> {
    return unavailable();
  }
  getCredentials(_server: string): Promise<StoredCredentials> {
    return unavailable();
  }
  setCredentials(_server: string, _credentials: StoredCredentials): Promise<void> {
    return unavailable();
  }
  deleteCredentials(_server: string): Promise<void> {
    return unavailable();
  }
}
