import React, { type ReactNode } from 'react';

import { AppGlassButton } from '../base/app_glass_button';

const MAIN_BUTTON = { width: 258, height: 56, radius: 18, side: 30 };

interface Props {
  /** Shown, and read out, as the button's name. */
  label: string;
  /** None disables the button. */
  onPressed?: () => void;
  /** Drawn in place of the label (a loader), which stays the button's accessible name. */
  children?: ReactNode;
  testID: string;
}

/** The large highlighted button of an auth screen. */
export function AuthMainButton({ label, onPressed, children, testID }: Props) {
  return (
    <AppGlassButton
      highlighted
      label={children ? undefined : label}
      width={MAIN_BUTTON.width}
      height={MAIN_BUTTON.height}
      radius={MAIN_BUTTON.radius}
      padding={{ left: MAIN_BUTTON.side, right: MAIN_BUTTON.side }}
      onPressed={onPressed}
      accessibilityLabel={label}
      testID={testID}
    >
      {children}
    </AppGlassButton>
  );
}
