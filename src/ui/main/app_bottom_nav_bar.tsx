/*
 * Draws a row of tab buttons over a blurred, half-transparent bar, with a round indicator that
 * slides behind the selected one. The parent owns the selection: a tap goes out through
 * onItemSelected, and the indicator moves once currentItem comes back changed. Layout feeds the
 * other half of the state, since the bar's measured inner width decides where the indicator
 * belongs. The client and admin variants differ just in the tab list they pass in.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10nPair } from '../../l10n/l10n_pair';
import { USE_NATIVE_DRIVER } from '../../platform/native_driver';
import { useResponsive } from '../../utils/app_responsive_data';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { ADMIN_TABS, AppNavItem, AppNavItemData, CUSTOMER_TABS } from '../base/app_nav_item';
import { AppNavItemIcon } from '../base/app_nav_item_icon';
import {
  contentBottomPadding,
  TAB_BAR_BOTTOM_GAP,
  TAB_BAR_HEIGHT,
  TAB_BAR_SCALE,
  tabBarOverlapHeight,
} from '../base/content_bottom_padding';
import { NavBarBackdrop } from './nav_bar_backdrop';

const BAR_HEIGHT = TAB_BAR_HEIGHT;
const BAR_SCALE = TAB_BAR_SCALE;
const SIDE_GAP = 16;
const BOTTOM_GAP = TAB_BAR_BOTTOM_GAP;
const CORNER_RADIUS = 30;
/**
 * Below 1 so that the backdrop's blur shows through the surface colour laid over it.
 */
const FILL_OPACITY = { dark: 0.7, light: 0.78 };
const BORDER_OPACITY = { dark: 0.14, light: 0.1 };
const SHADOW = '0px 10px 24px rgba(0, 0, 0, 0.16)';
const INDICATOR_SIZE = 48;
const INDICATOR_FILL_OPACITY = 0.16;
const INDICATOR_BORDER_OPACITY = 0.2;
const SLIDE_MS = 240;
const BUTTON_SIZE = 48;
const TAP_RADIUS = 26;
const INACTIVE_OPACITY = 0.82;
const HOME_ICON_SELECTED = 32;
const HOME_ICON_IDLE = 31;

const APP_ICON_1 = require('../../../assets/icons/app_icon1.png');
const APP_ICON_2 = require('../../../assets/icons/app_mark_idle.png');

interface AppBottomNavBarProps {
  currentItem: AppNavItem;
  items: readonly AppNavItem[];
  onItemSelected: (item: AppNavItem) => void;
}

/** The floating, frosted tab bar of the shell. */
export function AppBottomNavBar({ currentItem, items, onItemSelected }: AppBottomNavBarProps) {
  const theme = useAppTheme();
  const r = useResponsive();
  const insets = useSafeAreaInsets();
  // Zero means not measured yet: the indicator is left out and no slide starts until the first
  // layout gives a width.
  const [innerWidth, setInnerWidth] = useState(0);
  // An item missing from the list gives -1, which becomes 0, so the first tab is marked instead of
  // none.
  const selected = Math.max(0, items.indexOf(currentItem));
  const height = r.value(BAR_HEIGHT, BAR_SCALE);
  const diameter = r.value(INDICATOR_SIZE, BAR_SCALE);
  // Left edge that centres the indicator in the selected slot. With a width of 350, five tabs and
  // a diameter of 48, a slot is 70 wide, and tab 2 gives 140 + 11 = 151. The check for an empty
  // list avoids a division by zero.
  const targetFor = (width: number) => {
    const slot = items.length > 0 ? width / items.length : 0;
    return slot * selected + (slot - diameter) / 2;
  };
  const target = targetFor(innerWidth);

  // The initializer runs once, so renders share one animated value and a new slide starts from
  // wherever the indicator is now.
  const [offset] = useState(() => new Animated.Value(0));
  // Runs when the target moves. After a layout the offset already equals the target, so that run
  // shows no motion. The cleanup stops a slide still under way before the next one takes over the
  // same value.
  useEffect(() => {
    if (innerWidth === 0) return;
    const slide = Animated.timing(offset, {
      toValue: target,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    slide.start();
    return () => slide.stop();
  }, [offset, target, innerWidth]);

  const look = theme.isDark ? 'dark' : 'light';
  const primary = theme.colorScheme.primary;
  // The bar has a 1-wide border: the slots share the width inside it. A new width moves the
  // indicator at once; only a change of tab slides it.
  const onLayout = (event: LayoutChangeEvent) => {
    const width = Math.max(0, event.nativeEvent.layout.width - 2);
    // Setting the value also ends a running slide. It comes before the state update so that the
    // indicator, first drawn once the width is known, appears in its slot instead of sliding in
    // from the left edge.
    offset.setValue(targetFor(width));
    setInnerWidth(width);
  };

  // The paddings take the larger of safe-area inset and gap, not their sum: an inset of 34 against
  // a gap of 10 leaves 34. The indicator's top subtracts the two border widths as onLayout does,
  // so a height of 62 and a diameter of 48 give (62 - 2 - 48) / 2 = 6.
  return (
    <View
      pointerEvents="box-none"
      style={{
        paddingLeft: Math.max(insets.left, r.value(SIDE_GAP)),
        paddingRight: Math.max(insets.right, r.value(SIDE_GAP)),
        paddingBottom: Math.max(insets.bottom, r.value(BOTTOM_GAP)),
      }}
    >
      <View style={[styles.shadow, { borderRadius: CORNER_RADIUS, boxShadow: SHADOW }]}>
        <View
          accessibilityRole="tablist"
          testID="app-bottom-nav-bar"
          onLayout={onLayout}
          style={[
            styles.bar,
            {
              height,
              borderRadius: CORNER_RADIUS,
              borderColor: withOpacity(theme.colorScheme.onSurface, BORDER_OPACITY[look]),
            },
          ]}
        >
          <NavBarBackdrop />
          <View
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: withOpacity(theme.colorScheme.surface, FILL_OPACITY[look]) },
            ]}
          />
          {innerWidth > 0 ? (
            <Animated.View
              testID="app-bottom-nav-indicator"
              pointerEvents="none"
              style={[
                styles.indicator,
                {
                  width: diameter,
                  height: diameter,
                  borderRadius: diameter / 2,
                  top: (height - 2 - diameter) / 2,
                  backgroundColor: withOpacity(primary, INDICATOR_FILL_OPACITY),
                  borderColor: withOpacity(primary, INDICATOR_BORDER_OPACITY),
                  transform: [{ translateX: offset }],
                },
              ]}
            />
          ) : null}
          <View style={styles.row}>
            {items.map((item) => (
              <NavButton
                key={item}
                item={item}
                selected={item === items[selected]}
                onTap={() => onItemSelected(item)}
              />
            ))}
          </View>
        </View>
      </View>
    </View>
  );
}

/** The customer's bar: home, shop, chatbot, academy, profile. */
AppBottomNavBar.client = function AppBottomNavBarClient(props: Omit<AppBottomNavBarProps, 'items'>) {
  // The items come after the spread, so they win over a list that slips in through props.
  return <AppBottomNavBar {...props} items={CUSTOMER_TABS} />;
};

/** The administrator's bar: home, shop, academy, dashboard. */
AppBottomNavBar.admin = function AppBottomNavBarAdmin(props: Omit<AppBottomNavBarProps, 'items'>) {
  return <AppBottomNavBar {...props} items={ADMIN_TABS} />;
};

AppBottomNavBar.overlapHeight = tabBarOverlapHeight;
AppBottomNavBar.contentBottomPadding = contentBottomPadding;

/**
 * The touch area reaches TAP_RADIUS from the centre whatever the scale: a side of 48 adds 26 - 24
 * = 2 around the button. From a side of 52 upwards the slop stays at zero instead of turning
 * negative.
 */
function NavButton({ item, selected, onTap }: { item: AppNavItem; selected: boolean; onTap: () => void }) {
  const r = useResponsive();
  const t = useL10nPair();
  const side = r.value(BUTTON_SIZE, BAR_SCALE);
  return (
    <View style={styles.slot}>
      <Pressable
        testID={`nav-tab-${item}`}
        accessibilityRole="tab"
        accessibilityLabel={AppNavItemData[item].label(t)}
        aria-selected={selected}
        onPress={onTap}
        hitSlop={Math.max(0, TAP_RADIUS - side / 2)}
        style={[styles.button, { width: side, height: side, borderRadius: TAP_RADIUS }]}
      >
        <NavIcon item={item} selected={selected} />
      </Pressable>
    </View>
  );
}

function NavIcon({ item, selected }: { item: AppNavItem; selected: boolean }) {
  const theme = useAppTheme();
  const r = useResponsive();
  const active = theme.colorScheme.primary;
  const inactive = withOpacity(theme.colorScheme.onSurface, INACTIVE_OPACITY);
  // Home uses two images instead of a glyph. The selected one has no tint and keeps its own
  // colours; the idle one is tinted like the other inactive icons.
  if (item === AppNavItem.home) {
    const size = r.icon(selected ? HOME_ICON_SELECTED : HOME_ICON_IDLE);
    return (
      <Image
        source={selected ? APP_ICON_1 : APP_ICON_2}
        tintColor={selected ? undefined : inactive}
        style={{ width: size, height: size }}
        resizeMode="contain"
      />
    );
  }
  const data = AppNavItemData[item];
  return (
    <AppNavItemIcon
      icon={selected ? data.activeIcon : data.inactiveIcon}
      size={r.icon(data.iconBaseSize)}
      color={selected ? active : inactive}
    />
  );
}

/**
 * The bar's hidden overflow cuts the backdrop and the fill to the rounded corners. Slots must keep
 * equal flex, because targetFor divides the width evenly among them.
 */
const styles = StyleSheet.create({
  shadow: {},
  bar: { overflow: 'hidden', borderWidth: 1 },
  indicator: { position: 'absolute', left: 0, borderWidth: 1 },
  row: { flex: 1, flexDirection: 'row' },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { alignItems: 'center', justifyContent: 'center' },
});
