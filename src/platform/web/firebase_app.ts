import type { FirebaseApp } from 'firebase/app';
import type { FirebaseWebOptions } from './web_settings';

let app: Promise<FirebaseApp | undefined> | undefined;

/** The Firebase app, initialised on first use; undefined where the SDK cannot load. */
export function firebaseApp(options: FirebaseWebOptions): Promise<FirebaseApp | undefined> {
  app ??= import('firebase/app').then(
    ({ initializeApp }) => initializeApp(options),
    () => undefined,
  );
  return app;
}
