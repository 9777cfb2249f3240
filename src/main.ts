import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { environment } from './environments/environment';
import { applySettings, loadRuntimeSettings, readInlineSettings } from './environments/runtime-settings';
import { ConsoleLogger } from './platform/logger/log';

async function start(): Promise<void> {
  // Settings inlined by our server cost no request; elsewhere they come from settings.json.
  const inline = readInlineSettings(document);
  if (inline !== undefined) applySettings(environment, inline);
  else await loadRuntimeSettings(environment);
  if (environment.production) enableProdMode();
  await bootstrapApplication(AppComponent, appConfig);
}

// Nothing is injected yet when the start fails, so the masking logger is made by hand.
start().catch((err) => new ConsoleLogger().error('The app could not start:', err));
