import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Gallery } from 'react-native-zoom-toolkit';

import { colors, radii, spacing, typography } from '../constants/theme';
import type { VehicleImage } from '../src/lib/vehicles';
import { PageDots } from './PageDots';

export interface PhotoViewerProps {
  images: readonly VehicleImage[];
  /** The photo to open at; the viewer is shown while this is not null. */
  startIndex: number | null;
  onIndexChange: (index: number) => void;
  onClose: () => void;
}

const MAX_ZOOM = 3;

/** Fullscreen photos on black, swiped sideways and zoomed by pinching up to three times. */
export function PhotoViewer({ images, startIndex, onIndexChange, onClose }: PhotoViewerProps) {
  const { width, height } = useWindowDimensions();
  const [index, setIndex] = useState(startIndex ?? 0);
  const [openedAt, setOpenedAt] = useState(startIndex);
  // Each opening starts at the photo that was tapped.
  if (startIndex !== openedAt) {
    setOpenedAt(startIndex);
    if (startIndex !== null) setIndex(startIndex);
  }

  const changeIndex = useCallback(
    (next: number) => {
      setIndex(next);
      onIndexChange(next);
    },
    [onIndexChange],
  );

  const renderItem = useCallback(
    (image: VehicleImage) => (
      <Image source={{ uri: image.url }} style={{ width, height }} contentFit="contain" accessibilityIgnoresInvertColors />
    ),
    [width, height],
  );

  return (
    <Modal visible={startIndex !== null} animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <GestureHandlerRootView style={styles.root}>
        <StatusBar hidden />
        {startIndex !== null ? (
          <Gallery
            data={images as VehicleImage[]}
            keyExtractor={(image) => image.id}
            renderItem={renderItem}
            initialIndex={startIndex}
            maxScale={MAX_ZOOM}
            onIndexChange={changeIndex}
          />
        ) : null}
        <SafeAreaView edges={['top']} style={styles.top} pointerEvents="box-none">
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close photos" hitSlop={8} style={styles.close}>
            <Ionicons name="close" size={24} color="#FFFFFF" />
          </Pressable>
          <Text style={styles.counter} accessibilityLabel={`Photo ${index + 1} of ${images.length}`}>
            {`${index + 1} / ${images.length}`}
          </Text>
        </SafeAreaView>
        <SafeAreaView edges={['bottom']} style={styles.bottom} pointerEvents="none">
          <PageDots count={images.length} index={index} />
          <Text style={styles.hint}>Pinch to zoom • Swipe left/right • Tap X to close</Text>
        </SafeAreaView>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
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
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  counter: { ...typography.bodyMedium, fontWeight: '600', color: '#FFFFFF' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', gap: spacing.sm, padding: spacing.lg },
  hint: { ...typography.bodySmall, color: colors.textSecondary },
});
