import { resolve } from 'node:path';

import { ensureAppEnvFile } from './app_env_file';

// Runs before the web and Android exports, so a fresh clone bundles a working configuration.
const result = ensureAppEnvFile(resolve(__dirname, '..'));
if (result.created)
  process.stdout.write(`Wrote ${result.path} for the local backend at ${result.supabaseUrl}\n`);
