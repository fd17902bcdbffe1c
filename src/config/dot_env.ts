import { envAssetText } from './env_asset';
import { parseEnvText } from './env_parser';

export class DotEnvNotInitializedError extends Error {
  constructor() {
    super('La configuración (.env) no se ha cargado todavía');
    this.name = 'DotEnvNotInitializedError';
  }
}

let loaded: Readonly<Record<string, string>> | null = null;

/** The environment map read from the packaged `.env` asset. */
export const DotEnv = {
  /** Parses the packaged asset (or the text given, for tests); an absent or empty asset fails. */
  async load(text: string | null = envAssetText): Promise<void> {
    if (text === null || text.trim() === '') throw new Error('El fichero .env no existe o está vacío');
    loaded = Object.freeze(parseEnvText(text));
  },

  get isInitialized(): boolean {
    return loaded !== null;
  },

  get env(): Readonly<Record<string, string>> {
    if (loaded === null) throw new DotEnvNotInitializedError();
    return loaded;
  },
};
