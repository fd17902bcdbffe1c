import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppResponsivePage } from '../base/app_responsive_page';
import { AuthBrandHeader } from './auth_brand_header';

/** The page every auth screen is: the responsive frame, a centred column, the brand heading on top. */
export function AuthPageColumn({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <AppResponsivePage>
      <View style={styles.column} testID={testID}>
        <AuthBrandHeader />
        {children}
      </View>
    </AppResponsivePage>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
});
