/*
 * Injection tokens for the four backend ports, needed because the ports are TypeScript interfaces
 * and leave nothing at run time to inject by.
 */
import { InjectionToken } from '@angular/core';
import type { Accounts } from './accounts';
import type { DocumentStore } from './document-store';
import type { FileStorage } from './file-storage';
import type { Operations } from './operations';

export const DOCUMENT_STORE = new InjectionToken<DocumentStore>('DocumentStore');
export const ACCOUNTS = new InjectionToken<Accounts>('Accounts');
export const FILE_STORAGE = new InjectionToken<FileStorage>('FileStorage');
export const OPERATIONS = new InjectionToken<Operations>('Operations');
