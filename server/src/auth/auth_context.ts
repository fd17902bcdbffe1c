import type { ServerContext } from '../http/module';
import type { AuthSettings } from './auth_settings';

/** What every auth route works with: the shared server context plus the auth settings. */
export interface AuthContext extends ServerContext {
  settings: AuthSettings;
}
