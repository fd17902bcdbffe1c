/*
 * Shows a loader alone or over a child, with its look chosen by `variant` and its timing kept in
 * `useLoaderEffects`. When it becomes visible the hook waits for a frame; the dots then start
 * looping, while the logo first waits, fades in and only then loops. The hook hands out a
 * `started` flag and three animated values: the dots bind theirs directly to transforms, whereas
 * the logo reads its two as numbers and works out its pulse and light band on each change. Hiding
 * or unmounting cancels whatever is pending and stops what is running.
 */
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ViewStyle,
} from 'react-native';
import Svg, {
  Circle,
  Defs,
  Image as SvgImage,
  LinearGradient,
  Mask,
  RadialGradient,
  Rect,
  Stop,
} from 'react-native-svg';

import { useMaybeAppLocalizations } from '../../l10n/app_localizations_scope';
import { tr } from '../../l10n/l10n_pair';
import { USE_NATIVE_DRIVER } from '../../platform/native_driver';
import type { AppColorScheme } from '../../utils/theme/app_color_scheme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { parseColor, withOpacity } from '../../utils/theme/color_utils';

export enum AppLoadingOverlayVariant {
  crossingDots = 'crossingDots',
  heroBrand = 'heroBrand',
}

const DEFAULT_LOGO: ImageSourcePropType = require('../../../assets/icons/app_icon1.png');
/**
 * For the logo these run one after the other: 350 ms of still logo after the first frame, 900 ms
 * of fading in, then loops of 1150 ms. The dots use just the last.
 */
const EFFECTS_DELAY_MS = 350;
const INTRO_DURATION_MS = 900;
const LOOP_DURATION_MS = 1150;

const DOT_DIAMETER_FACTOR = 0.3;
const DOT_DIAMETER_MIN = 9;
const DOT_DIAMETER_MAX = 24;
const DOT_TRAVEL_FACTOR = 0.18;
/**
 * The two scales mirror each other, so one dot is largest as they cross while the other is
 * smallest.
 */
const DOT_A_SCALE = { ends: 0.92, middle: 1.1 };
const DOT_B_SCALE = { ends: 1.1, middle: 0.92 };
const DOT_SHADOW_OPACITY = 0.22;
const DOT_SHADOW_BLUR = 0.75;
const DOT_SHADOW_SPREAD = 0.05;

const PULSE_LOW = 0.985;
/**
 * Wide enough to put the whole band off the logo at both ends, at −1.15 + 0.62 = −0.53 and 2.15 −
 * 0.62 = 1.53, so the jump back at the start of a loop is not seen.
 */
const SWEEP_FROM = -1.15;
const SWEEP_TO = 2.15;
const SWEEP_INNER = 0.14;
const SWEEP_OUTER = 0.62;
const HALO_DIAMETER = 0.56;
const HALO_BLUR_SIGMA = 14;
const HALO_CENTRE_OPACITY = { dark: 0.12, light: 0.08 };

// The design's curves, as cubic Béziers.
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);
/**
 * A plain function and not an `Easing` passed to the timing, because it is applied to the intro's
 * linear progress while rendering.
 */
const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;
const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));

export interface AppLoadingOverlayProps {
  visible: boolean;
  /** The component drawn under the loader; while visible the loader covers it. */
  children?: ReactNode;
  size: number;
  /** Fill the whole area with the page background (taking its taps) instead of a size-by-size box. */
  fullScreen?: boolean;
  variant?: AppLoadingOverlayVariant;
  logoAsset?: ImageSourcePropType;
  effectsDelay?: number;
  introDuration?: number;
  loopDuration?: number;
  /** What a screen reader says of the loader; "Cargando" / "Loading" unless given. */
  label?: string;
  testID?: string;
}

/** The app's one loading indicator: two crossing dots, or the brand logo that fades in and pulses. */
export function AppLoadingOverlay(props: AppLoadingOverlayProps): React.JSX.Element {
  const {
    visible,
    children,
    size,
    fullScreen = false,
    variant = AppLoadingOverlayVariant.crossingDots,
    logoAsset = DEFAULT_LOGO,
    effectsDelay = EFFECTS_DELAY_MS,
    introDuration = INTRO_DURATION_MS,
    loopDuration = LOOP_DURATION_MS,
    testID = 'app-loading-overlay',
  } = props;
  const theme = useAppTheme();
  const localizations = useMaybeAppLocalizations();
  // A label given by the caller wins, and without a localizations scope the Spanish text is used,
  // so the loader also works outside that scope.
  const label = props.label ?? (localizations ? tr(localizations, 'Cargando', 'Loading') : 'Cargando');
  const effects = useLoaderEffects(visible, variant, effectsDelay, introDuration, loopDuration);

  // The dots are drawn the same before and after the start, resting at their ends until their
  // value moves. The logo swaps a plain image for the animated drawing once `started` is set.
  const loader =
    variant === AppLoadingOverlayVariant.crossingDots ? (
      <CrossingDotsLoader
        size={size}
        progress={effects.dots}
        scheme={theme.colorScheme}
        testID={`${testID}-dots`}
      />
    ) : effects.started ? (
      <AnimatedLogo
        size={size}
        logo={logoAsset}
        intro={effects.intro}
        loop={effects.loop}
        scheme={theme.colorScheme}
        testID={`${testID}-animated-logo`}
      />
    ) : (
      <Image source={logoAsset} style={{ width: size, height: size }} testID={`${testID}-static-logo`} />
    );

  // The full-screen form is an ordinary view with a background and so takes the taps. In the other
  // form the outer layer only centres the loader and lets taps through to the child, and the inner
  // box alone carries the accessibility role.
  const overlayBox = (overChild: boolean): React.JSX.Element =>
    fullScreen ? (
      <View
        testID={testID}
        accessibilityRole="progressbar"
        accessibilityLabel={label}
        style={[
          overChild ? StyleSheet.absoluteFill : styles.expand,
          styles.centre,
          { backgroundColor: theme.scaffoldBackgroundColor },
        ]}
      >
        {loader}
      </View>
    ) : (
      <View
        testID={testID}
        pointerEvents="box-none"
        style={
          overChild
            ? [StyleSheet.absoluteFill, styles.centre]
            : [styles.centre, { width: size, height: size }]
        }
      >
        <View
          accessibilityRole="progressbar"
          accessibilityLabel={label}
          style={{ width: size, height: size }}
        >
          {loader}
        </View>
      </View>
    );

  // Only undefined and null count as having no child.
  if (children === undefined || children === null) {
    return visible ? overlayBox(false) : <View testID={`${testID}-empty`} style={styles.empty} />;
  }
  // A full-screen overlay over a child is a page-level wait: the pair fills the room it is given.
  return (
    <View style={[styles.stack, fullScreen && styles.expand]}>
      {children}
      {visible ? overlayBox(true) : null}
    </View>
  );
}

interface LoaderEffects {
  started: boolean;
  intro: Animated.Value;
  loop: Animated.Value;
  dots: Animated.Value;
}

/**
 * The clock of the loader: the after-frame start, the logo's delay, its intro and the repeating
 * loop. Every callback checks that the loader is still mounted and visible before it acts.
 */
function useLoaderEffects(
  visible: boolean,
  variant: AppLoadingOverlayVariant,
  effectsDelay: number,
  introDuration: number,
  loopDuration: number,
): LoaderEffects {
  const [started, setStarted] = useState(false);
  // Every change of visibility puts the still look back at once, in the same render.
  const [visibleBefore, setVisibleBefore] = useState(visible);
  // Setting state while rendering makes React render again before anything is shown, so the
  // animated logo of an earlier showing does not flash up.
  if (visibleBefore !== visible) {
    setVisibleBefore(visible);
    setStarted(false);
  }
  // Created once and kept for the life of the component, which also keeps the callbacks below
  // stable and their effects from running again on each render.
  const [values] = useState(() => ({
    intro: new Animated.Value(0),
    loop: new Animated.Value(0),
    dots: new Animated.Value(0),
  }));
  const mounted = useRef(true);
  const visibleRef = useRef(visible);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const frame = useRef<number | null>(null);
  const running = useRef<Animated.CompositeAnimation[]>([]);
  const config = useRef({ variant, effectsDelay, introDuration, loopDuration });
  // The refs are written in a layout effect, before the passive effects that start the clock, so
  // callbacks read the latest props. A changed duration is used at the next start and does not
  // alter an animation already running.
  useLayoutEffect(() => {
    visibleRef.current = visible;
    config.current = { variant, effectsDelay, introDuration, loopDuration };
  });

  const cancelPending = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    timer.current = null;
    frame.current = null;
  }, []);

  const stopAll = useCallback(() => {
    const animations = running.current;
    // The list is emptied before the animations are stopped, because stopping one calls its
    // completion callback.
    running.current = [];
    animations.forEach((a) => a.stop());
  }, []);

  // Runs two values side by side over the same duration. `loop` stays linear, since the pulse and
  // the sweep shape it themselves, while `dots` carries its easing, since it is bound directly to
  // the transforms.
  const startLoop = useCallback(() => {
    const { loopDuration: duration } = config.current;
    values.loop.setValue(0);
    values.dots.setValue(0);
    const loop = Animated.parallel([
      Animated.loop(
        Animated.timing(values.loop, {
          toValue: 1,
          duration,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
      ),
      Animated.loop(
        Animated.timing(values.dots, {
          toValue: 1,
          duration,
          easing: EASE_IN_OUT,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ),
    ]);
    // Recorded before it starts, so `stopAll` can reach it from the first moment.
    running.current.push(loop);
    loop.start();
  }, [values]);

  const startEffects = useCallback(() => {
    timer.current = null;
    // The component may have been hidden or unmounted between the scheduling and this call.
    if (!mounted.current || !visibleRef.current) return;
    // For the logo this swaps the images while the intro still stands at 0, so the animated logo
    // begins fully transparent.
    setStarted(true);
    if (config.current.variant === AppLoadingOverlayVariant.crossingDots) {
      startLoop();
      return;
    }
    const intro = Animated.timing(values.intro, {
      toValue: 1,
      duration: config.current.introDuration,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    running.current.push(intro);
    intro.start(({ finished }) => {
      // An intro stopped early never starts the loop.
      if (finished && mounted.current && visibleRef.current) startLoop();
    });
  }, [startLoop, values]);

  // Clears what an earlier start left behind before it schedules anything, so two clocks do not
  // run at once. The intro goes back to 0 here and the looping values in `startLoop`.
  const scheduleEffectsStart = useCallback(() => {
    cancelPending();
    stopAll();
    values.intro.setValue(0);
    if (!visibleRef.current) return;
    frame.current = requestAnimationFrame(() => {
      // Once the callback runs, its id is spent, so the ref is cleared and `cancelPending` has
      // nothing stale to cancel.
      frame.current = null;
      if (!mounted.current || !visibleRef.current) return;
      if (config.current.variant === AppLoadingOverlayVariant.crossingDots) startEffects();
      else timer.current = setTimeout(startEffects, config.current.effectsDelay);
    });
  }, [cancelPending, startEffects, stopAll, values]);

  useEffect(() => {
    if (visible) {
      scheduleEffectsStart();
    } else {
      cancelPending();
      stopAll();
    }
  }, [visible, scheduleEffectsStart, cancelPending, stopAll]);

  useEffect(() => {
    // Set again on each setup, because React's strict mode runs a cleanup and a second setup in
    // development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelPending();
      stopAll();
    };
  }, [cancelPending, stopAll]);

  return { started, ...values };
}

/**
 * Takes 0.3 of the size within 9 to 24: a size of 50 gives 15, and from 80 upwards the dots grow
 * no further.
 */
export function dotDiameter(size: number): number {
  return Math.min(DOT_DIAMETER_MAX, Math.max(DOT_DIAMETER_MIN, DOT_DIAMETER_FACTOR * size));
}

/**
 * The distance from the centre to either end, so a dot crosses twice this far in one loop.
 */
export function dotTravel(size: number): number {
  return DOT_TRAVEL_FACTOR * size;
}

function CrossingDotsLoader(props: {
  size: number;
  progress: Animated.Value;
  scheme: AppColorScheme;
  testID: string;
}): React.JSX.Element {
  const { size, progress, scheme } = props;
  const d = dotDiameter(size);
  const r = dotTravel(size);
  // `progress` is already eased; the scale follows k = 0.18 × (1 − 2|b − 0.5|).
  const transform = (from: number, to: number, scale: { ends: number; middle: number }) => [
    { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] }) },
    {
      scale: progress.interpolate({
        inputRange: [0, 0.5, 1],
        outputRange: [scale.ends, scale.middle, scale.ends],
      }),
    },
  ];
  // Both dots move on the same value in opposite directions and meet in the centre at 0.5. Their
  // test ids drop the `-dots` ending of the parent's id and add their own.
  return (
    <View
      testID={props.testID}
      renderToHardwareTextureAndroid
      style={[styles.centre, { width: size, height: size }]}
    >
      <Animated.View
        testID={`${props.testID.replace(/-dots$/, '')}-dot-a`}
        style={[styles.dotSlot, { transform: transform(-r, r, DOT_A_SCALE) }]}
      >
        <LoadingDot diameter={d} color={scheme.primary} />
      </Animated.View>
      <Animated.View
        testID={`${props.testID.replace(/-dots$/, '')}-dot-b`}
        style={[styles.dotSlot, { transform: transform(r, -r, DOT_B_SCALE) }]}
      >
        <LoadingDot diameter={d} color={scheme.secondary} />
      </Animated.View>
    </View>
  );
}

function LoadingDot({ diameter, color }: { diameter: number; color: string }): React.JSX.Element {
  // Blur and spread grow with the dot: a diameter of 12 gives a blur of 9 px and a spread of 0.6
  // px.
  const shadow = `0px 0px ${DOT_SHADOW_BLUR * diameter}px ${DOT_SHADOW_SPREAD * diameter}px ${withOpacity(color, DOT_SHADOW_OPACITY)}`;
  const style: ViewStyle = {
    width: diameter,
    height: diameter,
    borderRadius: diameter / 2,
    backgroundColor: color,
    boxShadow: shadow,
  };
  return <View style={style} />;
}

/** The value of an Animated.Value, followed as it changes. */
function useAnimatedNumber(value: Animated.Value): number {
  // The first value is read directly, since a listener reports changes only and would leave the
  // first render without a number.
  const [current, setCurrent] = useState(() => (value as unknown as { __getValue(): number }).__getValue());
  // Every reported change sets state, so a component using this hook renders again at each step of
  // the animation.
  useEffect(() => {
    const id = value.addListener(({ value: v }) => setCurrent(v));
    return () => value.removeListener(id);
  }, [value]);
  return current;
}

/**
 * Rises from 0.985 to 1 in the first half of the loop and falls back in the second. At t = 0.75
 * the falling curve is halfway, which gives 0.9925.
 */
export function logoPulse(t: number): number {
  if (t < 0.5) return PULSE_LOW + (1 - PULSE_LOW) * EASE_OUT(t * 2);
  return 1 - (1 - PULSE_LOW) * EASE_IN_OUT(t * 2 - 1);
}

/**
 * Linear in t, so the band is in the middle of the logo, at 0.5, when t is 0.5.
 */
export function logoSweep(t: number): number {
  return SWEEP_FROM + (SWEEP_TO - SWEEP_FROM) * t;
}

interface SweepStop {
  offset: number;
  color: string;
  opacity: number;
}

/** The seven stops of the light band across the logo, for a band position `s`. */
export function sweepStops(s: number, scheme: AppColorScheme): SweepStop[] {
  const dark = scheme.brightness === 'dark';
  const base = dark ? scheme.onSurface : scheme.surface;
  // A gradient's offsets must not decrease; clamping keeps their order and gathers those that lie
  // outside the logo at its edges.
  const offsets = [0, s - SWEEP_OUTER, s - SWEEP_INNER, s, s + SWEEP_INNER, s + SWEEP_OUTER, 1].map(clamp01);
  // The two tables work in opposite ways: on dark the opacity peaks at the centre of the band, and
  // on light it is lowest there, at 0.24.
  const colors: [string, number][] = dark
    ? [
        [base, 0.3],
        [scheme.primary, 0.4],
        [base, 0.96],
        [base, 1],
        [base, 0.96],
        [scheme.primary, 0.4],
        [base, 0.3],
      ]
    : [
        [scheme.surface, 1],
        [scheme.surface, 0.96],
        [scheme.onSurface, 0.52],
        [scheme.onSurface, 0.24],
        [scheme.onSurface, 0.52],
        [scheme.surface, 0.96],
        [scheme.surface, 1],
      ];
  // The alpha of a translucent scheme colour is multiplied in, as the opacity is the part that
  // `AnimatedLogo` takes from each stop.
  return offsets.map((offset, i) => ({
    offset,
    color: colors[i][0],
    opacity: colors[i][1] * parseColor(colors[i][0]).a,
  }));
}

function AnimatedLogo(props: {
  size: number;
  logo: ImageSourcePropType;
  intro: Animated.Value;
  loop: Animated.Value;
  scheme: AppColorScheme;
  testID: string;
}): React.JSX.Element {
  const { size, scheme } = props;
  // The opacity is eased from this linear value: 0.5 gives 1 − 0.5³ = 0.875.
  const introT = useAnimatedNumber(props.intro);
  const loopT = useAnimatedNumber(props.loop);
  const dark = scheme.brightness === 'dark';
  const haloCentre = dark
    ? withOpacity(scheme.primary, HALO_CENTRE_OPACITY.dark)
    : withOpacity(scheme.onSurface, HALO_CENTRE_OPACITY.light);
  // The halo's blur is drawn as a wider, softer gradient reaching two sigmas past its rim.
  const haloRadius = (HALO_DIAMETER * size) / 2;
  // For a size of 120 the rim lies at 33.6 and the outer edge at 61.6, so the middle stop sits
  // near 0.55. The circle is then limited to a radius of 60 to stay inside the drawing.
  const haloOuter = haloRadius + 2 * HALO_BLUR_SIGMA;
  const stops = sweepStops(logoSweep(loopT), scheme);
  // The sweep is used as a mask, where white at a given opacity lets that much of the logo
  // through. On dark a bright band passes over a dim logo, and on light a faint band passes over a
  // nearly solid one.
  return (
    <View
      testID={props.testID}
      style={{
        width: size,
        height: size,
        opacity: easeOutCubic(introT),
        transform: [{ scale: logoPulse(loopT) }],
      }}
    >
      <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={StyleSheet.absoluteFill}>
        <Defs>
          <RadialGradient id="halo" cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={haloCentre} stopOpacity={parseColor(haloCentre).a} />
            <Stop
              offset={String(haloRadius / haloOuter)}
              stopColor={haloCentre}
              stopOpacity={parseColor(haloCentre).a / 2}
            />
            <Stop offset="1" stopColor={scheme.surface} stopOpacity={0} />
          </RadialGradient>
          <LinearGradient id="sweep" x1="0" y1="0" x2="1" y2="1">
            {stops.map((stop, i) => (
              <Stop key={i} offset={String(stop.offset)} stopColor="#ffffff" stopOpacity={stop.opacity} />
            ))}
          </LinearGradient>
          <Mask id="sweepMask" x="0" y="0" width={size} height={size} maskUnits="userSpaceOnUse">
            <Rect x="0" y="0" width={size} height={size} fill="url(#sweep)" />
          </Mask>
        </Defs>
        <Circle cx={size / 2} cy={size / 2} r={Math.min(haloOuter, size / 2)} fill="url(#halo)" />
        <SvgImage href={props.logo} x="0" y="0" width={size} height={size} mask="url(#sweepMask)" />
      </Svg>
    </View>
  );
}

/**
 * `dotSlot` takes both dots out of the layout, so the parent centres each of them on the same
 * point and their transforms alone set them apart.
 */
const styles = StyleSheet.create({
  stack: { position: 'relative' },
  expand: { flex: 1, alignSelf: 'stretch' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  empty: { width: 0, height: 0 },
  dotSlot: { position: 'absolute' },
});
