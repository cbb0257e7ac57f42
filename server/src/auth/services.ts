import type { FastifyInstance } from 'fastify';

import type { Deps } from '../http/deps.ts';
import { Mailer } from '../mail/mailer.ts';
import { authKeys, type AuthKeys } from './secrets.ts';
import { Sessions } from './sessions.ts';

/** What the account routes are built from, beyond every route's own. */
export interface AccountDeps extends Deps {
  keys: AuthKeys;
  sessions: Sessions;
  mailer: Mailer;
}

/** Reads (or makes) the signing secret and opens the mail transport, closed with the app. */
export async function accountServices(app: FastifyInstance, deps: Deps): Promise<AccountDeps> {
  const keys = await authKeys(deps.config.auth.secret, deps.store.accounts);
  const mailer = new Mailer(deps.config);
  app.addHook('onClose', async () => mailer.close());
  return { ...deps, keys, sessions: new Sessions(deps.store.accounts, keys, deps.config.publishableKey, deps.now), mailer };
}
