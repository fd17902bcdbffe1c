import { BackHandler } from 'react-native';

/**
 * Listens to the system back action. The handler answers whether it consumed the action; when it
 * does not, the platform's default (the navigator's back) runs.
 */
export function subscribeBackAction(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
