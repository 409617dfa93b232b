import { IonApp } from '@ionic/react';

/** The application root view. */
export function MyApp() {
  return (
    <IonApp>
      <div data-testid="first-screen">Lunvik</div>
    </IonApp>
  );
}
