/* `npm run build:web`'s last step: the service worker of the export in `dist/web`. */
import { writeServiceWorker } from './serviceWorker';
import { WEB_EXPORT } from './webBuild';

writeServiceWorker(WEB_EXPORT).then(
  (count) => console.log(`Service worker written: ${count} files kept for opening offline.`),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
