import { InjectionToken } from '@angular/core';

/** One user name and password pair kept by the phone under a server id. */
export interface StoredCredentials {
  username: string;
  password: string;
}

/** Texts of the phone's identity check. */
export interface IdentityPrompt {
  reason: string;
  title: string;
  subtitle: string;
}

/** The phone's biometric credential store. */
export interface Biometric {
  /** Whether biometric checks can be used on this device. */
  isAvailable(): Promise<boolean>;
  /** Shows the phone's identity check; rejects when it is cancelled or fails. */
  verifyIdentity(prompt: IdentityPrompt): Promise<void>;
  /** Reads the pair stored under `server`, without a prompt; rejects when there is none. */
  getCredentials(server: string): Promise<StoredCredentials>;
  /** Stores the pair under `server`, replacing the one stored before. */
  setCredentials(server: string, credentials: StoredCredentials): Promise<void>;
  deleteCredentials(server: string): Promise<void>;
}

export const BIOMETRIC = new InjectionToken<Biometric>('Biometric');
