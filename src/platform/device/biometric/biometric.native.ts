/*
 * Passes each credential call to the native biometric plugin, translating between the port's
 * arguments and the plugin's option objects.
 */
import { NativeBiometric } from '@capgo/capacitor-native-biometric';
import { Biometric, IdentityPrompt, StoredCredentials } from './biometric';

export class NativeBiometricStore implements Biometric {
  async isAvailable(): Promise<boolean> {
    // The plugin answers with an object; only an exact true in its field counts as available.
    return (await NativeBiometric.isAvailable()).isAvailable === true;
  }

  verifyIdentity(prompt: IdentityPrompt): Promise<void> {
    return NativeBiometric.verifyIdentity({ reason: prompt.reason, title: prompt.title, subtitle: prompt.subtitle });
  }

  async getCredentials(server: string): Promise<StoredCredentials> {
    // Picks out the two fields so nothing else the plugin returns reaches the caller.
    const { username, password } = await NativeBiometric.getCredentials({ server });
    return { username, password };
  }

  setCredentials(server: string, credentials: StoredCredentials): Promise<void> {
    return NativeBiometric.setCredentials({ server, username: credentials.username, password: credentials.password });
  }

  deleteCredentials(server: string): Promise<void> {
    return NativeBiometric.deleteCredentials({ server });
  }
}
