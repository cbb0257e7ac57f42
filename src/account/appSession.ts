import { PERSISTED } from '#/model/persisted';
import { secureStore } from '#/platform/secureStore';

import { makeSessionKeeper } from './session';

const { session: STORED } = PERSISTED;

/** The app's one session, kept in the secure store (the page's storage in a browser). */
export const appSession = makeSessionKeeper({
  shelf: {
    read: async () => STORED.read(await secureStore.get(STORED.key)),
    write: (session) => (session ? secureStore.set(STORED.key, STORED.write(session)) : secureStore.remove(STORED.key)),
  },
});
