import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app/app-root';
import { appConfig } from './app/app.config';
import { failureText } from './app/shared/failure-text';
import { nextTask } from './app/shared/next-task';

// The start bundle's evaluation and the framework's start are separate tasks.
nextTask()
  .then(() => bootstrapApplication(AppRoot, appConfig))
  .catch((failure: unknown) => console.error('Start-up failed', failureText(failure)));
