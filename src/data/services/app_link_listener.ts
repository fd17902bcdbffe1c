import { DeepLinkListener } from '../../platform/deep_link_listener';
import { AppPreferenceKeys } from '../preferences/app_preference_keys';
import { deviceReturnAppLink, webAddressToAppLink } from './payment_return_links';

/**
 * The platform's link listener, told the app's web return addresses and the preference keys of
 * language and theme before anyone reads a link from it. Every reader of links goes through here.
 */
export function appLinkListener(): DeepLinkListener {
  const listener = DeepLinkListener.instance;
  listener.configure({
    toAppLink: webAddressToAppLink,
    toDeviceReturnLink: deviceReturnAppLink,
    languageKey: AppPreferenceKeys.language,
    themeModeKey: AppPreferenceKeys.themeMode,
  });
  return listener;
}
