import type { TextStyle } from 'react-native';

/**
 * Browsers draw their own focus ring inside the field, whatever its width says; the field already
 * shows focus with its border and floating label, so the ring goes.
 */
export const TEXT_INPUT_FOCUS_STYLE = { outlineStyle: 'none' } as unknown as TextStyle;
