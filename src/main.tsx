import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import { MyApp } from './app';
import { maybeMountDevGallery } from './views/dev/dev-gallery-entry';
import { installRealAdapters } from './platform/adapters';

// The navigator owns the system back action (see platform/back-button.ts), so Ionic's own
// hardware-back handling is off.
setupIonicReact({ mode: 'ios', hardwareBackButton: false });
installRealAdapters();

// "dev" builds only: a hook the browser tests use to watch a real upload's progress.
if (import.meta.env.VITE_ENV === 'dev') void import('./services/dev-upload-probe').then((m) => m.installDevUploadProbe());

const root = document.getElementById('root');
if (root && !maybeMountDevGallery(root)) createRoot(root).render(<MyApp />);
