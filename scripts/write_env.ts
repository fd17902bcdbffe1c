import { resolve } from 'node:path';

import { ensureAppEnvFile, localBackendPort } from './app_env_file';

// Runs before the web and Android exports, so a fresh clone bundles a working configuration.
const result = ensureAppEnvFile(resolve(__dirname, '..'));
if (result.created)
  process.stdout.write(`Wrote ${result.path} for the local backend at ${result.supabaseUrl}\n`);

// An export packages the file as it is; a developer's file is never rewritten, so say where it points.
const asked = process.env.BACKEND_PORT?.trim();
const filePort = localBackendPort(result.supabaseUrl);
if (!result.created && asked && filePort !== undefined && String(filePort) !== asked)
  process.stdout.write(
    `${result.path} names the backend at ${result.supabaseUrl}, not port ${asked}: the export packages ` +
      'that address. Set APP_ENV_FILE to another file (written for BACKEND_PORT when absent) to change it.\n',
  );
