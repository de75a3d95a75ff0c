import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app/app-root';
import { appConfig } from './app/app.config';
import { failureText } from './app/shared/failure-text';
import { firstContentfulPaint } from './app/shared/first-contentful-paint';
import { nextTask } from './app/shared/next-task';
import { nameWebAppManifest } from './app/shared/web-app-manifest';

// The start bundle's evaluation and the framework's start are separate tasks.
nextTask()
  .then(() => bootstrapApplication(AppRoot, appConfig))
  .catch((failure: unknown) => console.error('Start-up failed', failureText(failure)));
void firstContentfulPaint().then(() => nameWebAppManifest());
