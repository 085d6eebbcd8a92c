import { getMobileDatabase } from './mobileDatabase';

// Opening the mobile database is the longest step before the first screen (in the browser it
// starts the SQLite worker, fetches and compiles its wasm, opens storage and migrates). The app
// root waits for it, but nothing stops it from starting before React mounts: this module is
// loaded ahead of the router, and the app root's first use joins the opening already under way.
// Its outcome, failure included, is the one every caller gets, so nothing is swallowed here.
getMobileDatabase().catch(() => undefined);
