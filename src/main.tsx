import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Config, Flavor } from './config';
import { AppErrorBoundary, installGlobalErrorHandlers, reportError } from './core/errors';
import { NavigatorKey } from './core/navigator';
import { locator } from './core/service_locator';
import { QELApp } from './qel_app';

function StartFailedPage() {
  return (
    <main style={{ padding: 24, fontFamily: 'Roboto, sans-serif' }}>
      <h1 style={{ fontSize: 20, fontWeight: 500 }}>Не удалось запустить приложение</h1>
      <p>Закройте приложение и откройте его снова.</p>
    </main>
  );
}

function start(root: ReturnType<typeof createRoot>): void {
  // The navigator handles the back button itself, so Ionic must not.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  Config.flavor = Flavor.byName(import.meta.env.VITE_FLAVOR);
  installGlobalErrorHandlers();
  // Until the start-up locator fills the registry, the navigator key is its only entry.
  locator.registerSingleton(NavigatorKey, new NavigatorKey());
  root.render(
    <StrictMode>
      <AppErrorBoundary fallback={() => <StartFailedPage />}>
        <QELApp />
      </AppErrorBoundary>
    </StrictMode>,
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');
const root = createRoot(container);
try {
  start(root);
} catch (error) {
  reportError(error, 'start-up');
  root.render(<StartFailedPage />);
}
