import { DotEnv } from './dot_env';

function required(key: string): string {
  const value = DotEnv.env[key];
  if (value === undefined || value.trim() === '') throw new Error(`${key} no definida en .env`);
  return value.trim();
}

/** The backend connection settings, read from the loaded `.env` on every access. */
export class AppConfig {
  static get supabaseUrl(): string {
    return required('SUPABASE_URL');
  }

  static get supabaseAnonKey(): string {
    return required('SUPABASE_ANON_KEY');
  }
}
