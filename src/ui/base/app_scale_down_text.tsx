/*
 * Draws the text twice: a hidden copy at full size reports the natural width, and the visible one
 * is scaled by the ratio of the available width to it. The copy keeps the unscaled style, so
 * shrinking the visible text does not feed back into the measurement.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

interface Props {
  text: string;
  style: TextStyle;
  testID?: string;
}

/**
 * One line of text that shrinks (never grows) to the width it is given. The text's natural width
 * is read from a hidden copy, so the rule holds on web too, where `adjustsFontSizeToFit` does nothing.
 */
export function AppScaleDownText({ text, style, testID }: Props): React.JSX.Element {
  // Zero means not measured yet; until both widths are known the factor stays 1.
  const [natural, setNatural] = useState(0);
  const [room, setRoom] = useState(0);
  const fontSize = style.fontSize ?? 14;
  // A natural width of 120 in a room of 90 gives 0.75, so a font of 16 is drawn at 12, and a given
  // line height shrinks alike.
  const factor = natural > 0 && room > 0 && natural > room ? room / natural : 1;
  const onRoom = (e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.width);
  const onNatural = (e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.width);
  return (
    <View style={styles.room} onLayout={onRoom} testID={testID ? `${testID}-room` : undefined}>
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text
          style={[style, styles.nowrap]}
          numberOfLines={1}
          onLayout={onNatural}
          testID={testID ? `${testID}-measure` : undefined}
        >
          {text}
        </Text>
      </View>
      <Text
        testID={testID}
        numberOfLines={1}
        style={[
          style,
          styles.centered,
          { fontSize: fontSize * factor },
          style.lineHeight !== undefined && { lineHeight: style.lineHeight * factor },
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * The very wide absolute box lets the copy take its natural width instead of wrapping or being cut
 * at the room's edge, and `overflow: 'hidden'` keeps it from spilling out.
 */
const styles = StyleSheet.create({
  room: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', minWidth: 0, overflow: 'hidden' },
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0, width: 10000, alignItems: 'flex-start' },
  nowrap: { flexShrink: 0 },
  centered: { textAlign: 'center' },
});
