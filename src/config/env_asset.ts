/**
 * The text of the project's `.env`, packaged into the bundle: Metro's resolver
 * (scripts/metro/env_asset.js) swaps this module for a generated one holding the file's text when it
 * bundles the app for web or Android. `null` means the file was absent when the bundle was made.
 */
export const envAssetText: string | null = null;
