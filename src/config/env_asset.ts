/**
 * The text of the project's `.env`, packaged into the bundle: Metro's transformer
 * (scripts/metro/env_transformer.js) replaces this module's source with the file's text when it
 * bundles the app for web or Android. `null` means the file was absent when the bundle was made.
 */
export const envAssetText: string | null = null;
