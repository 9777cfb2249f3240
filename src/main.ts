import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { environment } from './environments/environment';
import { loadRuntimeSettings } from './environments/runtime-settings';

async function start(): Promise<void> {
  await loadRuntimeSettings(environment);
  if (environment.production) enableProdMode();
  await bootstrapApplication(AppComponent, appConfig);
}

start().catch((err) => console.error(err));
