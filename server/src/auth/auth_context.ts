import type { ServerContext } from '../http/module';
import type { AuthSettings } from './auth_settings';
import type { RateLimiter } from './rate_limiter';

/** What every auth route works with: the shared server context plus the auth settings. */
export interface AuthContext extends ServerContext {
  settings: AuthSettings;
  /** Request counts per client address and per address, for the rate limits of the settings. */
  limiter: RateLimiter;
}
