// The web platform modules, as the app gets them, on `window` for the scenarios to drive.
import * as crypto from '../../src/platform/crypto.web';
import * as keyWrap from '../../src/lock/keyWrap';
import type { Database } from '../../src/platform/types';
import * as database from '../../src/platform/database.web';
import * as files from '../../src/platform/files.web';
import * as links from '../../src/platform/links.web';
import * as secureStore from '../../src/platform/secureStore.web';
import * as share from '../../src/platform/share.web';
import * as chunkStore from '../../src/platform/web/chunkStore';

const harness = { crypto, database, files, keyWrap, links, secureStore, share, chunkStore };

declare global {
  interface Window {
    harness: typeof harness;
    /** The database a scenario has open. */
    db: Database;
  }
}

window.harness = harness;
