/*
 * Shows the length of the typed question against the limit shared with the input field, and draws
 * nothing while the shared field-limit rule asks for no counter. It keeps no state: the caller
 * passes the length on each render.
 */
import React from 'react';
import { Text } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useResponsive } from '../../utils/app_responsive_data';
import { FIELD_LIMITS, showsLengthCounter } from '../../utils/field_limits';
import { useAppTheme } from '../../utils/theme/app_theme_scope';

/** "950/1000" above the message bar once a question comes near the length the assistant takes. */
export function ChatbotInputCounter({ length }: { length: number }): React.JSX.Element | null {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const max = FIELD_LIMITS.assistantQuestion;
  // The hooks above must stay ahead of this early return, because React needs the same hooks in
  // the same order on each render.
  if (!showsLengthCounter(length, max, false)) return null;
  return (
    <Text
      testID="chatbot-input-counter"
      accessibilityLiveRegion="polite"
      accessibilityLabel={t(`${length} de ${max} caracteres`, `${length} of ${max} characters`)}
      style={[
        theme.textTheme.bodySmall,
        {
          textAlign: 'right',
          marginBottom: r.value(4),
          marginRight: r.value(14),
          color: length >= max ? theme.colorScheme.error : theme.colorScheme.onSurfaceVariant,
        },
      ]}
    >
      {`${length}/${max}`}
    </Text>
  );
}
