/*
 * Draws a full-screen picture with a band at its bottom edge holding a caption, a progress track
 * with a small car, and a row of dashes. Two animated values drive it: one fades the band in once
 * after mounting, the other sets how full the track is. The fill either loops without end or
 * stands at the given progress, and an effect switches between the two whenever that progress
 * changes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import { Animated, Easing, ImageBackground, StyleSheet, View } from 'react-native';

import { colors, radii, spacing } from '@/constants';

import { AppText } from './AppText';

const FILL_MS = 2_200;
const FADE_MS = 400;
/**
 * Dashes with an even index are drawn bright and the odd ones faint, so 12 gives six of each.
 */
const DASHES = 12;

export interface SplashLoadingProps {
  /** A fixed fill between 0 and 1 instead of the endless loop. */
  progress?: number;
}

/** The animated start-up screen shown while the session is restored. */
export function SplashLoading({ progress }: SplashLoadingProps) {
  // Held in refs so that each render gets the same two values; new ones per render would change
  // the effects' dependencies and restart both animations.
  const fade = useRef(new Animated.Value(0)).current;
  const fill = useRef(new Animated.Value(0)).current;
  // Clamped so that the bar cannot leave its track: 1.4 becomes 1 and -0.2 becomes 0. Undefined is
  // kept apart from 0, because 0 is a real fixed fill (an empty bar) while undefined asks for the
  // loop.
  const fixed = progress === undefined ? undefined : Math.min(1, Math.max(0, progress));

  useEffect(() => {
    const fadeIn = Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver: false });
    fadeIn.start();
    return () => fadeIn.stop();
  }, [fade]);

  useEffect(() => {
    if (fixed !== undefined) {
      fill.setValue(fixed);
      // Nothing was started here, so there is no cleanup to return. If a loop was running before,
      // its own cleanup has already stopped it by the time this effect runs, so it cannot
      // overwrite the fixed value.
      return;
    }
    // Each pass starts again from 0, so the bar fills and then jumps back to empty rather than
    // draining. The native driver stays off because this value ends up in width and left, layout
    // properties which that driver cannot animate.
    const loop = Animated.loop(
      Animated.timing(fill, {
        toValue: 1,
        duration: FILL_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [fill, fixed]);

  // One percentage string serves both the bar's width and the car's left offset, which keeps them
  // together: a fill of 0.25 puts both at 25% of the track.
  const width = fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });

  return (
    <ImageBackground source={require('@/assets/images/splash.png')} style={styles.screen} resizeMode="cover">
      <Animated.View style={[styles.band, { opacity: fade }]}>
        <AppText variant="bodyMedium" tone="primary" style={styles.caption}>
          Loading your journey...
        </AppText>
        <View style={styles.track}>
          <Animated.View style={[styles.fill, { width }]} />
          <Animated.View style={[styles.rider, { left: width }]}>
            <View style={styles.speedLines}>
              {[10, 16, 8].map((length, index) => (
                <View key={index} style={[styles.speedLine, { width: length }]} />
              ))}
            </View>
            <View style={styles.glow}>
              <Ionicons name="car-sport" size={18} color={colors.splashFill} />
            </View>
          </Animated.View>
        </View>
        <View style={styles.dashes}>
          {Array.from({ length: DASHES }, (_, index) => (
            <View key={index} style={[styles.dash, { opacity: index % 2 === 0 ? 0.9 : 0.3 }]} />
          ))}
        </View>
      </Animated.View>
    </ImageBackground>
  );
}

/**
 * The rider's top of -14 centres the 32-high glow on the 4-high track: -14 + 16 = 2, which is half
 * the track's height.
 */
const styles = StyleSheet.create({
  // The picture takes the container's size; without it the browser lays it out at its own pixel size.
  screen: { flex: 1, width: '100%', height: '100%', backgroundColor: colors.background, justifyContent: 'flex-end' },
  band: {
    backgroundColor: colors.splashBand,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.lg,
    paddingBottom: spacing['3xl'],
  },
  caption: { textAlign: 'center', marginBottom: spacing.lg },
  track: { height: 4, borderRadius: radii.full, backgroundColor: colors.splashTrack },
  fill: { height: 4, borderRadius: radii.full, backgroundColor: colors.splashFill },
  rider: { position: 'absolute', top: -14, marginLeft: -16, flexDirection: 'row', alignItems: 'center' },
  speedLines: { marginRight: 2, alignItems: 'flex-end', gap: 3 },
  speedLine: { height: 2, borderRadius: 1, backgroundColor: colors.splashFill, opacity: 0.6 },
  glow: {
    width: 32,
    height: 32,
    borderRadius: radii.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.splashFillMuted,
    boxShadow: `0px 0px 8px ${colors.splashGlow}`,
  },
  dashes: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.md },
  dash: { width: 12, height: 2, borderRadius: 1, backgroundColor: colors.textPrimary },
});
