import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type NativeTouchEvent,
  type ViewProps,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, radii, spacing } from '@/constants/theme';
import type { VehicleImage } from '@/src/lib/vehicles';

import { AppText } from './AppText';
import { DialogModal } from './DialogModal';
import { PageDots } from './PageDots';
import { usePageKeys } from './pageKeys';
import {
  DOUBLE_TAP_ZOOM,
  MAX_ZOOM,
  ZOOMED_ABOVE,
  clampTranslation,
  pageAfterDrag,
  pinchScale,
  zoomAbout,
  type Point,
} from './PhotoViewerGestures';

export interface PhotoViewerProps {
  images: readonly VehicleImage[];
  /** The photo to open at; the viewer is shown while this is not null. */
  startIndex: number | null;
  onIndexChange: (index: number) => void;
  onClose: () => void;
}

// The browser has no native animation driver; there the same animations run in JavaScript.
const NATIVE_DRIVER = Platform.OS !== 'web';
/** A touch that moves less than this and lifts within TAP_MS is a tap. */
const TAP_SLOP = 10;
const TAP_MS = 250;
/** Two taps closer together than this are a double tap (a double click with a mouse). */
const DOUBLE_TAP_MS = 300;

const spring = (value: Animated.Value, toValue: number) =>
  Animated.spring(value, { toValue, useNativeDriver: NATIVE_DRIVER, speed: 20, bounciness: 0 });

const distance = (a: NativeTouchEvent, b: NativeTouchEvent) => Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);

/**
 * Fullscreen photos on black, paged sideways; the current photo zooms by pinching or a double tap (a
 * double click on the web) up to three times and pans while zoomed. Built on React Native's own
 * responder system and Animated, so that it needs no gesture or animation library, on the phone and in
 * the browser.
 */
export function PhotoViewer({ images, startIndex, onIndexChange, onClose }: PhotoViewerProps) {
  const { width, height } = useWindowDimensions();
  const [index, setIndex] = useState(startIndex ?? 0);
  const [openedAt, setOpenedAt] = useState(startIndex);
  // Each opening starts at the photo that was tapped.
  if (startIndex !== openedAt) {
    setOpenedAt(startIndex);
    if (startIndex !== null) setIndex(startIndex);
  }

  const [values] = useState(() => ({
    pager: new Animated.Value(-(startIndex ?? 0) * width),
    scale: new Animated.Value(1),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
  }));
  // What the animated values are at or heading to, read by the gesture handlers between frames.
  const gesture = useRef({
    pager: -(startIndex ?? 0) * width,
    scale: 1,
    x: 0,
    y: 0,
    pinch: null as null | { distance: number; scale: number; focus: Point; translation: Point },
    last: { x: 0, y: 0 },
    lastMoveAt: 0,
    velocityX: 0,
    moved: 0,
    grantAt: 0,
    lastTapAt: 0,
  });
  // The handlers are made once; these hold what they need of the latest render.
  const latest = useRef({ index, count: images.length, width, height, onIndexChange });
  latest.current = { index, count: images.length, width, height, onIndexChange };

  const zoomTo = useCallback(
    (scale: number, translation: Point) => {
      const g = gesture.current;
      Object.assign(g, { scale, x: translation.x, y: translation.y });
      Animated.parallel([
        spring(values.scale, scale),
        spring(values.x, translation.x),
        spring(values.y, translation.y),
      ]).start();
    },
    [values],
  );

  const goTo = useCallback(
    (next: number) => {
      const { index: current, width: pageWidth, onIndexChange: report } = latest.current;
      gesture.current.pager = -next * pageWidth;
      spring(values.pager, gesture.current.pager).start();
      if (next === current) return;
      zoomTo(1, { x: 0, y: 0 });
      setIndex(next);
      report(next);
    },
    [values, zoomTo],
  );

  // Opening again, or turning the phone, puts the current photo back in the middle, unzoomed.
  useLayoutEffect(() => {
    const g = gesture.current;
    g.pager = -latest.current.index * width;
    values.pager.setValue(g.pager);
    Object.assign(g, { scale: 1, x: 0, y: 0, pinch: null });
    values.scale.setValue(1);
    values.x.setValue(0);
    values.y.setValue(0);
  }, [openedAt, width, height, values]);

  const [responderHandlers] = useState(() => {
    const fromCentre = (touch: NativeTouchEvent): Point => ({
      x: touch.pageX - latest.current.width / 2,
      y: touch.pageY - latest.current.height / 2,
    });
    const setZoom = (scale: number, translation: Point) => {
      Object.assign(gesture.current, { scale, x: translation.x, y: translation.y });
      values.scale.setValue(scale);
      values.x.setValue(translation.x);
      values.y.setValue(translation.y);
    };

    const move = (event: GestureResponderEvent) => {
      const g = gesture.current;
      const screen = latest.current;
      const touches = event.nativeEvent.touches;
      if (touches.length >= 2) {
        const [a, b] = touches;
        const focus = { x: (a.pageX + b.pageX) / 2 - screen.width / 2, y: (a.pageY + b.pageY) / 2 - screen.height / 2 };
        if (!g.pinch) {
          // A pinch always zooms the current photo, even if a drag had begun to turn the page.
          g.pinch = { distance: distance(a, b), scale: g.scale, focus, translation: { x: g.x, y: g.y } };
          g.pager = -screen.index * screen.width;
          values.pager.setValue(g.pager);
        }
        const scale = pinchScale(g.pinch.scale, g.pinch.distance, distance(a, b));
        const about = zoomAbout(g.pinch.focus, g.pinch.scale, scale, g.pinch.translation);
        setZoom(scale, { x: about.x + focus.x - g.pinch.focus.x, y: about.y + focus.y - g.pinch.focus.y });
        g.moved += TAP_SLOP;
        return;
      }
      if (touches.length === 0) return;
      const point = fromCentre(touches[0]);
      const now = Date.now();
      if (g.pinch) {
        // One finger lifted from a pinch: carry on from where the other one is, without a jump.
        g.pinch = null;
        Object.assign(g, { last: point, lastMoveAt: now });
        return;
      }
      const dx = point.x - g.last.x;
      const dy = point.y - g.last.y;
      g.velocityX = dx / Math.max(now - g.lastMoveAt, 1);
      g.moved += Math.abs(dx) + Math.abs(dy);
      Object.assign(g, { last: point, lastMoveAt: now });
      if (g.scale > ZOOMED_ABOVE) {
        setZoom(g.scale, clampTranslation({ x: g.x + dx, y: g.y + dy }, g.scale, screen));
        return;
      }
      // Past the first or the last photo the drag meets resistance.
      const first = 0;
      const last = -(screen.count - 1) * screen.width;
      const beyond = (g.pager > first && dx > 0) || (g.pager < last && dx < 0);
      g.pager += beyond ? dx / 3 : dx;
      values.pager.setValue(g.pager);
    };

    const release = () => {
      const g = gesture.current;
      const screen = latest.current;
      const wasPinch = g.pinch !== null;
      g.pinch = null;
      if (wasPinch || g.scale < 1 || g.scale > MAX_ZOOM) {
        const scale = Math.min(Math.max(g.scale, 1), MAX_ZOOM);
        if (scale <= ZOOMED_ABOVE) zoomTo(1, { x: 0, y: 0 });
        else zoomTo(scale, clampTranslation({ x: g.x, y: g.y }, scale, screen));
        return;
      }
      const now = Date.now();
      if (g.moved < TAP_SLOP && now - g.grantAt < TAP_MS) {
        if (now - g.lastTapAt < DOUBLE_TAP_MS) {
          g.lastTapAt = 0;
          if (g.scale > ZOOMED_ABOVE) zoomTo(1, { x: 0, y: 0 });
          else
            zoomTo(
              DOUBLE_TAP_ZOOM,
              clampTranslation(zoomAbout(g.last, 1, DOUBLE_TAP_ZOOM, { x: 0, y: 0 }), DOUBLE_TAP_ZOOM, screen),
            );
        } else {
          g.lastTapAt = now;
        }
      }
      if (g.scale > ZOOMED_ABOVE) return;
      const dragged = g.pager + screen.index * screen.width;
      goTo(pageAfterDrag(screen.index, screen.count, dragged, g.velocityX, screen.width));
    };

    // The View's own responder props rather than PanResponder: in the browser, PanResponder skips the
    // mouse's moves after the first (its move bookkeeping never advances for an emulated touch), and
    // the viewer keeps its own record of the gesture anyway.
    const handlers: Pick<
      ViewProps,
      | 'onStartShouldSetResponder'
      | 'onMoveShouldSetResponder'
      | 'onResponderTerminationRequest'
      | 'onResponderGrant'
      | 'onResponderMove'
      | 'onResponderRelease'
      | 'onResponderTerminate'
    > = {
      onStartShouldSetResponder: () => true,
      onMoveShouldSetResponder: () => true,
      // A pinch or a pan must not be taken over half way, or the photo is left between two states.
      onResponderTerminationRequest: () => false,
      onResponderGrant: (event) => {
        const g = gesture.current;
        const touch = event.nativeEvent.touches[0] ?? event.nativeEvent;
        Object.assign(g, {
          last: fromCentre(touch),
          lastMoveAt: Date.now(),
          grantAt: Date.now(),
          moved: 0,
          velocityX: 0,
          pinch: null,
        });
      },
      onResponderMove: move,
      onResponderRelease: release,
      onResponderTerminate: release,
    };
    return handlers;
  });

  const step = useCallback(
    (by: 1 | -1) => {
      const { index: current, count } = latest.current;
      const next = Math.min(Math.max(current + by, 0), count - 1);
      if (next !== current) goTo(next);
    },
    [goTo],
  );
  usePageKeys(startIndex !== null, step);

  // A screen reader pages with the swipe up/down of an adjustable control.
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const { actionName } = event.nativeEvent;
    if (actionName === 'increment') step(1);
    else if (actionName === 'decrement') step(-1);
  };

  return (
    <DialogModal
      title="Photos"
      visible={startIndex !== null}
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <View style={styles.root}>
        <StatusBar hidden />
        <View style={styles.surface}>
          {/* The photos are what the adjustable surface below speaks of: it says which one is shown. */}
          <Animated.View
            style={[styles.strip, { width: width * images.length, height, transform: [{ translateX: values.pager }] }]}
            aria-hidden
          >
            {images.map((image, page) => (
              <Animated.View
                key={image.id}
                style={[
                  { width, height },
                  page === index && {
                    transform: [{ translateX: values.x }, { translateY: values.y }, { scale: values.scale }],
                  },
                ]}
              >
                {/* Only the photos either side of the current one are kept decoded. */}
                {Math.abs(page - index) <= 1 ? (
                  <Image
                    source={{ uri: image.url }}
                    style={{ width, height }}
                    contentFit="contain"
                    accessibilityIgnoresInvertColors
                    testID={`photo-viewer-image-${page}`}
                  />
                ) : null}
              </Animated.View>
            ))}
          </Animated.View>
          {/* The gestures are caught above the photos: a browser would start dragging a photo's picture
              itself away after the first move of the mouse. */}
          <View
            style={StyleSheet.absoluteFill}
            testID="photo-viewer-surface"
            accessible
            accessibilityRole="adjustable"
            accessibilityLabel="Photos"
            accessibilityValue={{ text: `Photo ${index + 1} of ${images.length}` }}
            accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
            onAccessibilityAction={onAccessibilityAction}
            {...responderHandlers}
          />
        </View>
        <SafeAreaView edges={['top']} style={styles.top} pointerEvents="box-none">
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close photos"
            hitSlop={8}
            style={styles.close}
          >
            <Ionicons name="close" size={24} color={colors.white} />
          </Pressable>
          <AppText
            variant="bodyMedium"
            tone="white"
            style={styles.counter}
            accessibilityLabel={`Photo ${index + 1} of ${images.length}`}
          >
            {`${index + 1} / ${images.length}`}
          </AppText>
        </SafeAreaView>
        <SafeAreaView edges={['bottom']} style={styles.bottom} pointerEvents="none">
          <PageDots count={images.length} index={index} />
          <AppText variant="bodySmall" tone="secondary">
            Pinch to zoom • Swipe left/right • Tap X to close
          </AppText>
        </SafeAreaView>
      </View>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  // A drag with the mouse would otherwise select the text on the screen, which ends the gesture.
  root: { flex: 1, backgroundColor: colors.black, overflow: 'hidden', userSelect: 'none' },
  surface: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  strip: { flexDirection: 'row' },
  top: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: spacing.lg,
  },
  close: {
    width: 40,
    height: 40,
    borderRadius: radii.full,
    backgroundColor: colors.onPhotoButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  counter: { fontWeight: '600' },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.lg,
  },
});
