import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app/app-root';
import { appConfig } from './app/app.config';

bootstrapApplication(AppRoot, appConfig).catch((failure: unknown) =>
  console.error('Start-up failed', failure instanceof Error ? failure.message : String(failure)),
);
