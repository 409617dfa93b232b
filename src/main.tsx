import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import { MyApp } from './app';

setupIonicReact({ mode: 'ios' });

const root = document.getElementById('root');
if (root) createRoot(root).render(<MyApp />);
