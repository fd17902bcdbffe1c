/*
 * Swaps one child for another with an animated transition. When the children prop changes
 * identity, the current entry moves to a list of leaving entries and a new entry takes its place;
 * after that render each gets its own animation. A single value per entry, running between 0 and
 * 1, drives its opacity, slide and scale together. A leaving entry stays rendered until its exit
 * ends, and is then removed from the state. Entries are tracked by serial number, so quick changes
 * can overlap without mixing up their animations.
 */
import React, { Component, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { USE_NATIVE_DRIVER } from '../../platform/native_driver';

export enum AppTransitionAxis {
  horizontal = 'horizontal',
  vertical = 'vertical',
}

const IN_DURATION_MS = 240;
const OUT_DURATION_MS = 200;
const SLIDE_OFFSET = 0.035;
const START_SCALE = 0.985;
// Leaving content runs its curve backwards: an ease-in played from 1 down to 0 is an ease-out in time.
const IN_EASING = Easing.out(Easing.cubic);
const OUT_EASING = Easing.out(Easing.cubic);

export interface AppAnimatedSwitcherProps {
  /** The current content; a child of another type or key replaces it with the transition. */
  children: ReactNode;
  /**
   * Milliseconds for the entrance only; the exit keeps its fixed 200.
   */
  duration?: number;
  axis?: AppTransitionAxis;
  /**
   * A fraction of the switcher's measured height or width, not pixels.
   */
  slideOffset?: number;
  startScale?: number;
  /** The switcher and its current child fill the height given to it (for pages and tab bodies). */
  fill?: boolean;
  testID?: string;
}

interface Entry {
  /**
   * Unique across all switchers and starting at 1. It is never 0, so its negative can serve as a
   * separate mark in the started set.
   */
  serial: number;
  element: ReactNode;
  anim: Animated.Value;
}

interface State {
  current: Entry;
  leaving: Entry[];
  size: { width: number; height: number };
}

/**
 * Shared by every switcher. Serials only have to differ, so one used up by a render that is thrown
 * away does no harm.
 */
let nextSerial = 0;

/** What tells two contents apart: their type and their key (plain values by their value). */
function identityOf(node: ReactNode): { type: unknown; key: unknown } {
  // Text, numbers and null are compared by value, but an array by reference: a new array on every
  // render counts as new content each time.
  if (!React.isValidElement(node)) return { type: 'value', key: node };
  const element = node as ReactElement;
  return { type: element.type, key: element.key };
}

/**
 * Two elements of the same type without keys are the same content, whatever their props. To
 * animate from one record to the next in the same component, give each its own key.
 */
export function isSameContent(a: ReactNode, b: ReactNode): boolean {
  const x = identityOf(a);
  const y = identityOf(b);
  return x.type === y.type && x.key === y.key;
}

function entryFor(node: ReactNode, initial: number): Entry {
  nextSerial += 1;
  return { serial: nextSerial, element: node, anim: new Animated.Value(initial) };
}

/** Fades, slides and scales from one content to the next, the old one fading out beneath. */
export class AppAnimatedSwitcher extends Component<AppAnimatedSwitcherProps, State> {
  private mounted = false;
  /**
   * Holds a serial once its entrance has been handled and the negated serial once its exit has
   * started, so later updates don't restart either.
   */
  private started = new Set<number>();

  constructor(props: AppAnimatedSwitcherProps) {
    super(props);
    // The first content is shown as it is, without a transition.
    this.state = { current: entryFor(props.children, 1), leaving: [], size: { width: 0, height: 0 } };
    this.started.add(this.state.current.serial);
  }

  static getDerivedStateFromProps(props: AppAnimatedSwitcherProps, state: State): Partial<State> | null {
    if (isSameContent(props.children, state.current.element)) {
      // Same content with a new element: only the element is replaced, so the serial and any
      // running animation carry on. The null for an unchanged element matters because this also
      // runs after the component's own setState calls.
      return state.current.element === props.children
        ? null
        : { current: { ...state.current, element: props.children } };
    }
    // Going from A to B to C quickly leaves A and B both leaving under C. Going back to A makes a
    // new entry and doesn't revive the old one.
    return { current: entryFor(props.children, 0), leaving: [...state.leaving, state.current] };
  }

  override componentDidMount(): void {
    this.mounted = true;
  }

  override componentDidUpdate(): void {
    const { current, leaving } = this.state;
    if (!this.started.has(current.serial)) {
      this.started.add(current.serial);
      Animated.timing(current.anim, {
        toValue: 1,
        duration: this.props.duration ?? IN_DURATION_MS,
        easing: IN_EASING,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start();
    }
    for (const entry of leaving) {
      if (this.started.has(-entry.serial)) continue;
      this.started.add(-entry.serial);
      // An entry replaced during its entrance fades out from the value it had reached, for example
      // from 0.4, and doesn't jump to 1 first.
      entry.anim.stopAnimation();
      Animated.timing(entry.anim, {
        toValue: 0,
        duration: OUT_DURATION_MS,
        easing: OUT_EASING,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start(() => this.drop(entry));
    }
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  private drop(entry: Entry): void {
    // The exit callback can arrive after unmount, when state must no longer be set.
    if (!this.mounted) return;
    this.started.delete(entry.serial);
    this.started.delete(-entry.serial);
    // Filters the latest state by serial, so exits that end close together each remove just their
    // own entry.
    this.setState((s) => ({ leaving: s.leaving.filter((e) => e.serial !== entry.serial) }));
  }

  private onLayout = (e: LayoutChangeEvent): void => {
    const { width, height } = e.nativeEvent.layout;
    this.setState({ size: { width, height } });
  };

  private wrap(entry: Entry, leaving: boolean): ReactNode {
    const {
      axis = AppTransitionAxis.vertical,
      slideOffset = SLIDE_OFFSET,
      startScale = START_SCALE,
    } = this.props;
    const { width, height } = this.state.size;
    // With a height of 200 the default offset is 7 pixels; at a value of 0.5 the content is 3.5
    // pixels away and scaled to 0.9925. Before the first layout the size is 0, so there is no
    // slide, only the fade and scale.
    const distance = (axis === AppTransitionAxis.horizontal ? width : height) * slideOffset;
    const slide = entry.anim.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] });
    return (
      <Animated.View
        key={entry.serial}
        testID={this.props.testID ? `${this.props.testID}-${leaving ? 'leaving' : 'current'}` : undefined}
        pointerEvents={leaving ? 'none' : 'auto'}
        style={[
          leaving ? StyleSheet.absoluteFill : this.props.fill ? styles.currentFill : styles.current,
          {
            opacity: entry.anim,
            transform: [
              axis === AppTransitionAxis.horizontal ? { translateX: slide } : { translateY: slide },
              { scale: entry.anim.interpolate({ inputRange: [0, 1], outputRange: [startScale, 1] }) },
            ],
          },
        ]}
      >
        {entry.element}
      </Animated.View>
    );
  }

  /**
   * Leaving entries come first and so lie beneath the current one. They are positioned absolutely,
   * which leaves the current child alone to size the switcher when fill is off.
   */
  override render(): ReactNode {
    return (
      <View
        testID={this.props.testID}
        style={this.props.fill ? styles.stackFill : styles.stack}
        onLayout={this.onLayout}
      >
        {this.state.leaving.map((e) => this.wrap(e, true))}
        {this.wrap(this.state.current, false)}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  stack: { position: 'relative' },
  current: { alignSelf: 'stretch' },
  stackFill: { position: 'relative', flex: 1, minHeight: 0 },
  currentFill: { alignSelf: 'stretch', flex: 1, minHeight: 0 },
});
