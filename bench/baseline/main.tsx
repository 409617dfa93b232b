// The start-up benchmark's baseline: a one-button Ionic React page built with the app's setup.
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

// Ionic reads its config when components first render, so this call must stay ahead of the render
// below; the fixed mode gives iOS styling on every platform.
setupIonicReact({ mode: 'ios' });

function Page() {
  // Each tap re-renders the label, so "Tap 0" becomes "Tap 1".
  const [taps, setTaps] = useState(0);
  return (
    <IonPage>
      <IonContent>
        <IonButton data-testid="baseline-button" onClick={() => setTaps(taps + 1)}>
          Tap {taps}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <Page />
  </IonApp>,
);
