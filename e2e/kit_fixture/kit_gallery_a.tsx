/*
 * Renders loading, glass button, placeholder and structural components with fixed props and test
 * ids by which a browser test can find them. KitGalleryA turns its dark prop into a theme scope
 * and GalleryBody stacks the four sections beneath it, so the theme hooks in the sections have a
 * scope above them. The sections share no state: those that react to taps hold their own index,
 * counter or flag and pass it down as props. The text fields differ, since their text lives in
 * GalleryText objects that tell listeners about a change instead of re-rendering the section.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Asset } from 'expo-asset';
import React, { useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ChangeNotifier } from '../../src/platform/change_notifier';
import { appTextStyle } from '../../src/utils/theme/app_text_theme';
import { AppThemeScope, useAppTheme } from '../../src/utils/theme/app_theme_scope';
import { AppAnimatedSwitcher, AppTransitionAxis } from '../../src/ui/base/app_animated_switcher';
import { AppCachedImage } from '../../src/ui/base/app_cached_image';
import { useContentColor } from '../../src/ui/base/app_content_color';
import { AppEmptyState } from '../../src/ui/base/app_empty_state';
import { AppGlassButton } from '../../src/ui/base/app_glass_button';
import { AppGlassCircleButton } from '../../src/ui/base/app_glass_circle_button';
import { AppLazyIndexedStack } from '../../src/ui/base/app_lazy_indexed_stack';
import { AppLoadingOverlay, AppLoadingOverlayVariant } from '../../src/ui/base/app_loading_overlay';
import { AppPublicTheme } from '../../src/ui/base/app_public_theme';
import { AppResponsivePage } from '../../src/ui/base/app_responsive_page';
import { AppScrollbar } from '../../src/ui/base/app_scrollbar';
import { AppSegmentedToggle } from '../../src/ui/base/app_segmented_toggle';
import { AppSkeleton } from '../../src/ui/base/app_skeleton';
import { AppSkeletonBox } from '../../src/ui/base/app_skeleton_box';
import { AppSkeletonLine } from '../../src/ui/base/app_skeleton_line';
import { AppTextFormField } from '../../src/ui/base/app_text_form_field';

/**
 * The bundler's require gives an asset reference, not an address, so PlaceholderSection resolves
 * it through expo-asset before passing it to AppCachedImage, which takes a url.
 */
const BRAND_LOGO = require('../../assets/icons/app_icon1.png');
/**
 * Side of the square full-screen sample. Its border takes 1 from each edge, so 158 remains inside
 * and the 120 loader fits with 38 to spare.
 */
const BOX = 160;
const SCROLL_BOX_HEIGHT = 180;
/**
 * Enough rows to overflow the box whatever the font: a Caption has padding 4 above and below, so
 * 30 rows need at least 30 × 8 = 240, while the box offers 180 less 2 of border, 178. With 22 rows
 * the padding alone gives 176, and whether the list scrolls would depend on the text height.
 */
const SCROLL_ROWS = 30;
const PAGE_BOX_HEIGHT = 220;
/**
 * Passed to each AppGlassButton here. The zero top and bottom leave the height prop to the
 * content, while the sides take 24 together, so a button 140 wide keeps 116 for its label.
 */
const PADDING = { left: 12, right: 12, top: 0, bottom: 0 };

/**
 * Mutable text holder given to the form fields as their controller. React does not see a change to
 * it, so whoever displays the text has to subscribe through ChangeNotifier.
 */
class GalleryText extends ChangeNotifier {
  /**
   * The parameter property declares and fills the private field in one step; the assignment
   * happens right after super() returns, so the base constructor cannot read the text yet.
   */
  constructor(private value = '') {
    super();
  }
  get text(): string {
    return this.value;
  }
  set text(v: string) {
    // The value is stored before listeners are told, so a listener that reads text during the
    // notification gets the new string. Nothing compares old and new: setting the same text again
    // notifies as well.
    this.value = v;
    this.notifyListeners();
  }
}

/**
 * Titled block around a group of samples. The title carries the header role, so assistive
 * technology and role-based queries can find a section by its heading.
 */
function Section({ title, children }: { title: string; children: ReactNode }): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View style={styles.section}>
      <Text
        accessibilityRole="header"
        style={appTextStyle(theme.textTheme.titleMedium, { weight: 500, color: theme.colorScheme.primary })}
      >
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Takes a string rather than any node, so text with a number in it must arrive as one template
 * literal, as in `Row ${i + 1}`; mixed JSX text and expression would be two children and fail the
 * type check.
 */
function Caption({ children }: { children: string }): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <Text style={[appTextStyle(theme.textTheme.bodySmall, { weight: 400 }), styles.caption]}>{children}</Text>
  );
}

/**
 * Samples wrap to a new line when they do not fit, so a narrow window does not squeeze them. Two
 * buttons of 140 with the gap of 12 need 292, and the gallery's own padding adds 24, which makes
 * 316.
 */
function Row({ children }: { children: ReactNode }): React.JSX.Element {
  return <View style={styles.row}>{children}</View>;
}

/**
 * A component of its own so that the colour hook runs where the icon is rendered, inside
 * AppGlassButton. Called in GlassSection instead, the hook would run above the button and miss any
 * colour provided by it.
 */
function ButtonIcon({ name }: { name: keyof typeof MaterialIcons.glyphMap }): React.JSX.Element {
  return <MaterialIcons name={name} size={20} color={useContentColor('#000000')} />;
}

/**
 * Keeps visible set on each overlay, so the loaders never go away and a test can look at them at
 * any moment. The first row shows loaders without a child; the second wraps a card, once beneath
 * the dots and once covered by the full-screen variant, whose frame clips whatever is drawn past
 * its edges.
 */
function LoadingSection(): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <Section title="Kit A · Loading overlay">
      <Row>
        <View testID="kit-a-dots-18">
          <AppLoadingOverlay visible size={18} />
        </View>
        <View testID="kit-a-dots-40">
          <AppLoadingOverlay visible size={40} />
        </View>
        <View testID="kit-a-hero">
          <AppLoadingOverlay
            visible
            size={120}
            variant={AppLoadingOverlayVariant.heroBrand}
            testID="kit-a-hero-loader"
          />
        </View>
      </Row>
      <Row>
        <View testID="kit-a-over-child" style={{ width: BOX, height: 90 }}>
          <AppLoadingOverlay visible size={40}>
            <View style={[styles.card, { backgroundColor: theme.colorScheme.surfaceContainerHigh }]}>
              <Caption>Card under the dots</Caption>
            </View>
          </AppLoadingOverlay>
        </View>
        <View
          testID="kit-a-full-screen"
          style={[styles.framed, { width: BOX, height: BOX, borderColor: theme.dividerColor }]}
        >
          <AppLoadingOverlay visible size={120} fullScreen variant={AppLoadingOverlayVariant.heroBrand}>
            <View style={styles.card}>
              <Caption>Hidden under the page</Caption>
            </View>
          </AppLoadingOverlay>
        </View>
      </Row>
    </Section>
  );
}

/**
 * An AppGlassButton or AppGlassCircleButton without onPressed is the disabled sample, which is why
 * the enabled ones with nothing to do still pass an empty function. Removing that function would
 * turn a highlighted sample into a disabled one. The narrow sample asks for 200 inside a parent of
 * 110, so its long label has to shrink.
 */
function GlassSection(): React.JSX.Element {
  // Index of the chosen label, from 0 to 2. The toggle only reports a choice through onChanged; it
  // is this state that comes back as selectedIndex and moves the selection.
  const [tab, setTab] = useState(0);
  // Shown in the button's label, so a test can read that a tap arrived: one tap turns "Tapped 0"
  // into "Tapped 1". The updater form counts two taps handled before a render as two.
  const [taps, setTaps] = useState(0);
  return (
    <Section title="Kit A · Glass buttons">
      <Row>
        <AppGlassButton
          label={`Tapped ${taps}`}
          onPressed={() => setTaps((n) => n + 1)}
          width={140}
          height={44}
          radius={12}
          padding={PADDING}
          testID="kit-a-glass"
        />
        <AppGlassButton
          label="Highlighted"
          highlighted
          onPressed={() => {}}
          width={140}
          height={44}
          radius={99}
          padding={PADDING}
          testID="kit-a-glass-highlighted"
        />
      </Row>
      <Row>
        <AppGlassButton
          label="Disabled"
          width={140}
          height={44}
          radius={12}
          padding={PADDING}
          testID="kit-a-glass-disabled"
        />
        <View style={{ width: 110 }}>
          <AppGlassButton
            label="A very long label that must shrink"
            highlighted
            onPressed={() => {}}
            width={200}
            height={44}
            radius={12}
            padding={PADDING}
            testID="kit-a-glass-narrow"
          />
        </View>
      </Row>
      <Row>
        <AppGlassButton
          highlighted
          onPressed={() => {}}
          width={120}
          height={44}
          radius={99}
          padding={PADDING}
          accessibilityLabel="With icon"
          testID="kit-a-glass-icon"
        >
          <ButtonIcon name="shopping-cart" />
        </AppGlassButton>
        <AppGlassCircleButton
          semanticLabel="Edit"
          onPressed={() => {}}
          size={44}
          icon={(c) => <MaterialIcons name="edit" size={20} color={c} />}
          testID="kit-a-circle"
        />
        <AppGlassCircleButton
          semanticLabel="Delete disabled"
          size={44}
          icon={(c) => <MaterialIcons name="delete" size={20} color={c} />}
          testID="kit-a-circle-disabled"
        />
        <AppGlassCircleButton
          semanticLabel="Cart raised"
          raised
          onPressed={() => {}}
          size={52}
          icon={(c) => <MaterialIcons name="shopping-bag" size={22} color={c} />}
          testID="kit-a-circle-raised"
        />
      </Row>
      <AppSegmentedToggle
        labels={['Productos', 'Experiencias', 'Packs']}
        selectedIndex={tab}
        onChanged={setTab}
        width={330}
        testID="kit-a-toggle"
      />
    </Section>
  );
}

/**
 * The two switcher children have different keys, so React replaces one with the other when loaded
 * flips. With equal keys it would update the same View in place, and the switcher would have no
 * change of child to animate.
 */
function PlaceholderSection(): React.JSX.Element {
  const [loaded, setLoaded] = useState(false);
  // Resolved once per mount, as the bundled reference never changes; the image then gets the same
  // url string on each render.
  const logoUrl = useMemo(() => Asset.fromModule(BRAND_LOGO).uri, []);
  return (
    <Section title="Kit A · Placeholders">
      <View testID="kit-a-skeleton" style={styles.skeleton}>
        <AppSkeleton>
          <View style={styles.row}>
            <AppSkeletonBox width={56} height={56} shape="circle" />
            <View style={styles.lines}>
              <AppSkeletonLine widthFactor={0.82} height={12} />
              <AppSkeletonLine widthFactor={0.5} height={12} />
            </View>
          </View>
          <AppSkeletonBox width="100%" height={80} />
        </AppSkeleton>
      </View>
      <Row>
        <AppEmptyState
          icon="inventory-2"
          title="Sin pedidos todavía"
          message="Cuando compres algo aparecerá aquí, con su estado y su detalle."
          testID="kit-a-empty"
        />
        <AppEmptyState
          icon="event-busy"
          title="Sin reservas"
          message="Aún no has reservado ninguna experiencia."
          compact
          testID="kit-a-empty-compact"
        />
      </Row>
      <AppGlassButton
        label="Switch content"
        onPressed={() => setLoaded((v) => !v)}
        width={180}
        height={40}
        radius={99}
        padding={PADDING}
        testID="kit-a-switch"
      />
      <View style={styles.switcher}>
        <AppAnimatedSwitcher axis={AppTransitionAxis.vertical} testID="kit-a-switcher">
          {loaded ? (
            <View key="content" style={styles.card}>
              <Caption>Loaded content</Caption>
            </View>
          ) : (
            <View key="waiting" style={styles.card}>
              <Caption>Waiting content</Caption>
            </View>
          )}
        </AppAnimatedSwitcher>
      </View>
      <Row>
        <AppCachedImage
          url={logoUrl}
          width={96}
          height={96}
          fit="contain"
          testID="kit-a-image"
          accessibilityLabel="Valdorne"
        />
        <AppCachedImage
          url="http://127.0.0.1:9/missing.png"
          width={96}
          height={96}
          testID="kit-a-image-broken"
          decorative
        />
        <AppCachedImage
          url=""
          width={96}
          height={96}
          errorIconSize={18}
          testID="kit-a-image-empty"
          decorative
        />
      </Row>
    </Section>
  );
}

/**
 * The toggle and the lazy stack share one index, so choosing "Dos" sets tab to 1 and the stack
 * shows "Tab 2 content". The stack's itemCount of 3 must match the number of labels, or a label
 * could point past the last item.
 */
function StructureSection(): React.JSX.Element {
  const theme = useAppTheme();
  const [tab, setTab] = useState(0);
  // The initializer function creates each controller on the first render only, and state keeps
  // that object for later ones. Built directly in the body, a new controller would replace it at
  // each render, for instance on a tab change, and typed text would be lost.
  const [email] = useState(() => new GalleryText('ana@valdorne.es'));
  const [password] = useState(() => new GalleryText('secreto1'));
  // Backs the field with the constant errorText, which therefore shows its error from the start
  // and keeps it whatever is typed.
  const [empty] = useState(() => new GalleryText(''));
  return (
    <Section title="Kit A · Structure">
      <View
        testID="kit-a-scroll"
        style={[styles.framed, { height: SCROLL_BOX_HEIGHT, borderColor: theme.dividerColor }]}
      >
        <AppScrollbar rightInset={4} topInset={8} bottomInset={8} testID="kit-a-scrollbar">
          <ScrollView testID="kit-a-scroll-view">
            {Array.from({ length: SCROLL_ROWS }, (_, i) => (
              <Caption key={i}>{`Row ${i + 1}`}</Caption>
            ))}
          </ScrollView>
        </AppScrollbar>
      </View>
      <AppSegmentedToggle
        labels={['Uno', 'Dos', 'Tres']}
        selectedIndex={tab}
        onChanged={setTab}
        width={240}
        testID="kit-a-stack-tabs"
      />
      <View style={{ height: 60 }}>
        <AppLazyIndexedStack
          index={tab}
          itemCount={3}
          testID="kit-a-stack"
          itemBuilder={(i) => (
            <View style={styles.card}>
              <Caption>{`Tab ${i + 1} content`}</Caption>
            </View>
          )}
        />
      </View>
      <View
        testID="kit-a-page"
        style={[styles.framed, { height: PAGE_BOX_HEIGHT, borderColor: theme.dividerColor }]}
      >
        <AppResponsivePage testID="kit-a-responsive-page">
          <AppTextFormField
            controller={email}
            label="Correo electrónico"
            keyboardType="email-address"
            textInputAction="next"
            testID="kit-a-email"
          />
          <AppTextFormField
            controller={password}
            label="Contraseña"
            obscureText
            textInputAction="done"
            testID="kit-a-password"
          />
          <AppTextFormField
            controller={empty}
            label="Nombre"
            errorText="Introduce tu nombre"
            testID="kit-a-name"
          />
        </AppResponsivePage>
      </View>
      <AppPublicTheme>
        <PublicCard />
      </AppPublicTheme>
    </Section>
  );
}

/**
 * Separate from StructureSection because useAppTheme must run below AppPublicTheme to get the
 * public theme. Background and text colour both come from that inner theme, so they stay matched
 * when the gallery around them is dark.
 */
function PublicCard(): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View testID="kit-a-public" style={[styles.card, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <Text style={appTextStyle(theme.textTheme.bodyMedium, { weight: 400, color: theme.foregroundColor })}>
        Public pages stay light
      </Text>
    </View>
  );
}

export interface KitGalleryAProps {
  /**
   * Left out, it counts as false and the gallery is light.
   */
  dark?: boolean;
}

/**
 * Every component of the kit's first half in its main states, for the browser fixture page. Not
 * part of the app.
 */
export function KitGalleryA({ dark = false }: KitGalleryAProps): React.JSX.Element {
  return (
    <AppThemeScope mode={dark ? 'dark' : 'light'}>
      <GalleryBody />
    </AppThemeScope>
  );
}

/**
 * Split from KitGalleryA, which creates the scope and so cannot read its theme: a hook sees only
 * providers above its own component.
 */
function GalleryBody(): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View testID="kit-gallery-a" style={[styles.gallery, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <LoadingSection />
      <GlassSection />
      <PlaceholderSection />
      <StructureSection />
    </View>
  );
}

/**
 * Holds layout and shape only. Colours depend on the theme, which is known during render, so the
 * components add them inline after these entries.
 */
const styles = StyleSheet.create({
  gallery: { padding: 12, gap: 20 },
  section: { gap: 10 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  lines: { flex: 1, gap: 8 },
  caption: { padding: 4 },
  card: { flex: 1, padding: 12, borderRadius: 8, justifyContent: 'center' },
  framed: { borderWidth: 1, borderRadius: 8, overflow: 'hidden' },
  skeleton: { gap: 10 },
  switcher: { height: 56 },
});
