import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors, radii, spacing } from '@/constants/theme';
import type { VehicleImage } from '@/src/lib/vehicles';

import { AppText } from './AppText';
import { PageDots } from './PageDots';
import { PhotoViewer } from './PhotoViewer';
import { VehiclePhoto } from './VehiclePhoto';

export const GALLERY_HEIGHT = 260;
const EMPTY_HEIGHT = 240;
/** A little longer than the fullscreen viewer takes to leave the screen. */
const VIEWER_FADE_MS = 350;

export interface ImageGalleryProps {
  /** The vehicle's photos in display order. */
  images: readonly VehicleImage[];
}

/** A vehicle's photos as a sideways pager; a tap opens them fullscreen with pinch zoom. */
export function ImageGallery({ images }: ImageGalleryProps) {
  const { width } = useWindowDimensions();
  const [page, setPage] = useState(0);
  const [viewerAt, setViewerAt] = useState<number | null>(null);
  const list = useRef<ScrollView>(null);
  const viewerOpen = useRef(false);
  viewerOpen.current = viewerAt !== null;

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const next = Math.round(event.nativeEvent.contentOffset.x / width);
      // A scroll event of the pager under the open viewer is not the dealer's doing.
      if (viewerOpen.current) return;
      setPage((current) => (current === next ? current : next));
    },
    [width],
  );

  // The viewer's page becomes the inline page too: the counter follows at once, and the pager is moved
  // there once the viewer has faded out (while it covers the pager, the browser does not scroll it).
  const viewerPage = useRef(0);
  const onViewerIndex = useCallback((index: number) => {
    viewerPage.current = index;
    setPage(index);
  }, []);
  const openViewer = (index: number) => {
    viewerPage.current = index;
    setViewerAt(index);
  };
  const closeViewer = () => setViewerAt(null);
  useEffect(() => {
    if (viewerAt !== null) return;
    const timer = setTimeout(
      () => list.current?.scrollTo({ x: viewerPage.current * width, animated: false }),
      VIEWER_FADE_MS,
    );
    return () => clearTimeout(timer);
  }, [viewerAt, width]);

  if (images.length === 0) {
    return (
      <View style={[styles.empty, { height: EMPTY_HEIGHT }]} testID="gallery-empty">
        <Ionicons name="image-outline" size={40} color={colors.textTertiary} />
      </View>
    );
  }

  return (
    <View style={{ height: GALLERY_HEIGHT }}>
      {/* At most 8 photos: a plain pager, whose pages are its direct children, so that the browser's
          scroll snapping (how the web build pages) finds a snap point on every photo. */}
      <ScrollView
        ref={list}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
      >
        {images.map((item, index) => (
          <Pressable
            key={item.id}
            onPress={() => openViewer(index)}
            accessibilityRole="button"
            accessibilityLabel={`Photo ${index + 1} of ${images.length}, opens fullscreen`}
            style={{ width, height: GALLERY_HEIGHT }}
          >
            <VehiclePhoto uri={item.url} iconSize={40} />
            <View style={styles.expand} pointerEvents="none">
              <Ionicons name="expand" size={16} color={colors.white} />
            </View>
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.counter} pointerEvents="none">
        <AppText variant="caption" tone="white" style={styles.counterText}>{`${page + 1} / ${images.length}`}</AppText>
      </View>
      {images.length > 1 ? (
        <>
          <View style={[styles.hint, styles.hintLeft]} pointerEvents="none">
            <Ionicons name="chevron-back" size={22} color={colors.onPhotoMuted} />
          </View>
          <View style={[styles.hint, styles.hintRight]} pointerEvents="none">
            <Ionicons name="chevron-forward" size={22} color={colors.onPhotoMuted} />
          </View>
        </>
      ) : null}
      <View style={styles.dots} pointerEvents="none">
        <PageDots count={images.length} index={page} />
      </View>
      {viewerAt !== null ? (
        <PhotoViewer images={images} startIndex={viewerAt} onIndexChange={onViewerIndex} onClose={closeViewer} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { backgroundColor: colors.surfaceElevated, alignItems: 'center', justifyContent: 'center' },
  expand: {
    position: 'absolute',
    right: spacing.md,
    bottom: spacing.xl,
    width: 30,
    height: 30,
    borderRadius: radii.full,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  counter: {
    position: 'absolute',
    top: spacing.md,
    right: spacing.md,
    backgroundColor: colors.scrimStrong,
    borderRadius: radii.full,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
  },
  counterText: { fontWeight: '700' },
  hint: { position: 'absolute', top: GALLERY_HEIGHT / 2 - 11 },
  hintLeft: { left: spacing.xs },
  hintRight: { right: spacing.xs },
  dots: { position: 'absolute', bottom: spacing.sm, left: 0, right: 0, alignItems: 'center' },
});
