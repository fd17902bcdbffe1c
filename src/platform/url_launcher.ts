import * as Linking from 'expo-linking';

import { isLaunchableUrl } from './url_launcher_schemes';

/**
 * Opens a link in the external application that handles it (the browser, the maps app) and
 * answers whether it did; a refusal of the system is a false, never an exception.
 */
export async function launchExternalUrl(url: string): Promise<boolean> {
  if (!isLaunchableUrl(url)) return false;
  try {
    await Linking.openURL(url.trim());
    return true;
  } catch {
    return false;
  }
}
