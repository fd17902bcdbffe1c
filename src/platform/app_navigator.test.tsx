/*
 * Drives `AppNavigator` against a real native stack whose container writes itself into
 * `AppNavigator.key`. That handle is static and shared by the tests, and the first test needs it
 * still empty, so it has to run before anything is rendered. The second test mounts the stack and
 * follows the route names through a push and two resets.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppNavigator, type AppRouteParams } from './app_navigator';

const Stack = createNativeStackNavigator<AppRouteParams>();
const navigationRef = AppNavigator.key;

function page(name: string) {
  return function Page() {
    return <Text testID={`page-${name}`}>{name}</Text>;
  };
}

async function renderNavigator() {
  await render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/" component={page('splash')} />
        <Stack.Screen name="/login" component={page('login')} />
        <Stack.Screen name="/register" component={page('register')} />
        <Stack.Screen name="/home" component={page('home')} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Gives undefined, not an empty list, while no container is ready.
 */
const routeNames = () => AppNavigator.key.getRootState()?.routes.map((route) => route.name);

describe('AppNavigator', () => {
  it('does nothing without a navigator', async () => {
    await expect(AppNavigator.pushNamedAndRemoveUntil('/home')).resolves.toBeUndefined();
    expect(() => AppNavigator.pushNamed('/register')).not.toThrow();
    expect(() => AppNavigator.closePopupRoutes()).not.toThrow();
    expect(() => AppNavigator.showSnackBar('x')).not.toThrow();
  });

  it('replaces the whole stack, and the answer completes once that route is itself removed', async () => {
    await renderNavigator();
    await act(async () => AppNavigator.pushNamed('/register'));
    expect(routeNames()).toEqual(['/', '/register']);
    let homeLeft = false;
    await act(async () => {
      // Left unawaited on purpose: the promise stays pending as long as "/home" is in the stack,
      // so awaiting it here would never end.
      void AppNavigator.pushNamedAndRemoveUntil('/home').then(() => (homeLeft = true));
    });
    expect(routeNames()).toEqual(['/home']);
    expect(screen.getByTestId('page-home')).toBeTruthy();
    // The promise is tied to the key of the new "/home" route, which is still in the stack, so
    // arriving there does not complete it.
    expect(homeLeft).toBe(false);
    await act(async () => {
      // This reset drops the "/home" key from the routes; the first call's state listener notices
      // that, unsubscribes and resolves.
      void AppNavigator.pushNamedAndRemoveUntil('/login');
    });
    expect(routeNames()).toEqual(['/login']);
    expect(homeLeft).toBe(true);
  });
});
