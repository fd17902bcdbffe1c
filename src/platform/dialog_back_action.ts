import { BackHandler } from 'react-native';

/**
 * Listens to the system back action. The handler answers whether it consumed the action; when it
 * does not, the platform's default (the navigator's back) runs.
 */
export function subscribeBackAction(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/**
 * On devices the back action reaches dialogs through `subscribeBackAction`; there is no history to
 * keep in step.
 */
export function holdBackHistoryEntry(_onBack: () => boolean): () => void {
  return () => undefined;
}
