/*
 * Returns the platform doubles to their starting state before each test, because they keep it in
 * module variables that outlive a single test.
 */
import { resetAppMetadata } from './appMetadata';
import { resetAppState } from './appState';
import { resetAudio } from './audio';
import { resetBiometrics } from './biometrics';
import { resetDialogs } from './dialogs';
import { resetFiles } from './files';
import { resetHttp } from './http';
import { resetLinks } from './links';
import { resetNetwork } from './network';
import { resetPush } from './push';
import { resetSecureStorage } from './secureStorage';
import { resetShare } from './share';
import { resetSqlite } from './sqlite';
import { resetSystemDisplay } from './systemDisplay';
import { resetTransfers } from './transfers';
import { resetUuid } from './uuid';

// Jest maps every `@/platform/<kind>` import to the double beside this file; each test
// starts from a fresh device.
beforeEach(() => {
  resetAppMetadata();
  resetAppState();
  resetAudio();
  resetBiometrics();
  resetDialogs();
  resetFiles();
  // Drops the scripted handler, so a request rejects until the test installs its own.
  resetHttp();
  resetLinks();
  resetNetwork();
  resetPush();
  resetSecureStorage();
  resetShare();
  // Closes and forgets the in-memory databases, so a reused file name opens empty.
  resetSqlite();
  resetSystemDisplay();
  resetTransfers();
  resetUuid();
});
