import type { TextStyle } from 'react-native';

/** Devices draw no focus ring of their own inside a text field. */
export const TEXT_INPUT_FOCUS_STYLE: TextStyle = {};
