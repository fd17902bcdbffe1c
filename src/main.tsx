import React from 'react';
import { Text, View } from 'react-native';

function PlaceholderRoot() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header">Valdorne</Text>
    </View>
  );
}

/** Builds the root component; the start-up routine grows here. */
export function main(): React.ComponentType {
  return PlaceholderRoot;
}
