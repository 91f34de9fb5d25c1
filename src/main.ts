// The entry: it starts the database worker, which start-up waits on longest, and the fonts of the
// first screen before the rest of the app's code has loaded and compiled, and then hands over to
// that code.
import cyrillic400 from '@fontsource/roboto/files/roboto-cyrillic-400-normal.woff2?url';
import cyrillic500 from '@fontsource/roboto/files/roboto-cyrillic-500-normal.woff2?url';
import latin400 from '@fontsource/roboto/files/roboto-latin-400-normal.woff2?url';
import latin500 from '@fontsource/roboto/files/roboto-latin-500-normal.woff2?url';
import { claimSingleInstance } from './platform/single_instance/single_instance';
import { START_FAILED_HTML } from './start_failed_page';
import { WebSqlDriver } from './storages/db/web_sql_driver';
import { markStart } from './utils/start_timing';

markStart('entry');

const firstTab = claimSingleInstance();
const sqlDriver = new WebSqlDriver({ prepareAppFile: true });
// The worker loads the engine while the app's code loads; it touches no file yet.
sqlDriver.start();
// Only the first tab touches the database. A failure is reported where the app first uses the
// database, which opens it again.
firstTab
  .then((first) => (first ? sqlDriver.open().then(() => markStart('database-open')) : undefined))
  .catch(() => undefined);

// Otherwise a font is asked for only once text in it is laid out, and the drawn text swaps.
for (const href of [cyrillic400, cyrillic500, latin400, latin500]) {
  const link = document.createElement('link');
  Object.assign(link, { rel: 'preload', as: 'font', type: 'font/woff2', href, crossOrigin: '' });
  document.head.append(link);
}

import('./app_start').then(
  ({ startApp }) => startApp({ sqlDriver, firstTab }),
  (error: unknown) => {
    // The app's code did not load, so nothing of it can draw; the page says so itself.
    console.error('start-up: the app could not be loaded', error);
    const root = document.getElementById('root');
    if (root) root.innerHTML = START_FAILED_HTML;
  },
);
