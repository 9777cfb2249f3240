import { Injectable, inject } from '@angular/core';
import { BIOMETRIC, IdentityPrompt } from '../../../platform/device/biometric/biometric';

/** Server id of the one e-mail and password pair the app keeps in the phone's biometric store. */
export const BIOMETRIC_SERVER_ID = 'torvelan-app';

export const BIOMETRIC_PROMPT: IdentityPrompt = {
  reason: 'Iniciar sesión en TORVELAN',
  title: 'Autenticación biométrica',
  subtitle: 'Usa tu huella digital para continuar',
};

export interface BiometricCredentials {
  email: string;
  password: string;
}

/**
 * The fingerprint sign-in's pair: the only password the app keeps, and only in the phone's
 * biometric store, handed back after the phone has checked the user's identity.
 */
@Injectable({ providedIn: 'root' })
export class BiometricService {
  private readonly biometric = inject(BIOMETRIC);

  async isAvailable(): Promise<boolean> {
    try {
      return await this.biometric.isAvailable();
    } catch {
      return false;
    }
  }

  async hasSavedCredentials(): Promise<boolean> {
    try {
      const entry = await this.biometric.getCredentials(BIOMETRIC_SERVER_ID);
      return typeof entry?.username === 'string' && entry.username !== '';
    } catch {
      return false;
    }
  }

  saveCredentials(email: string, password: string): Promise<void> {
    return this.biometric.setCredentials(BIOMETRIC_SERVER_ID, { username: email, password });
  }

  async getCredentials(): Promise<BiometricCredentials> {
    await this.biometric.verifyIdentity(BIOMETRIC_PROMPT);
    const entry = await this.biometric.getCredentials(BIOMETRIC_SERVER_ID);
    return { email: entry.username, password: entry.password };
  }

  async deleteCredentials(): Promise<void> {
    try {
      await this.biometric.deleteCredentials(BIOMETRIC_SERVER_ID);
    } catch {
      // nothing to undo: the entry stays until the next save replaces it
    }
  }
}
