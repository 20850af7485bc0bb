import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { RootComponent } from './app/core/root/root.component';
import { openWebStoreEarly } from './app/core/storage/key-value-backend';

openWebStoreEarly();
bootstrapApplication(RootComponent, appConfig).catch((error: unknown) => console.error(error));
