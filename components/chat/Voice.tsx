/*
 * Records voice messages and plays them back. The composer moves between two displays, a
 * microphone button and a recording row, and the `recording` state picks which is drawn. Starting
 * goes through permission, audio mode and preparation before the recorder runs; stopping reverses
 * this and passes a `Recording` to the parent only when it is sent. Refs carry what the unmount
 * cleanup must read at that moment, while state carries what is drawn. Playback keeps no state of
 * its own and acts on the status reported by the player.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioPlayer,
  useAudioPlayerStatus,
  useAudioRecorder,
} from 'expo-audio';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { TARGET } from '@/components/touchTarget';
import { colors, radii, spacing } from '@/constants/theme';
import { logger } from '@/src/lib/log';

const log = logger('media');

export interface Recording {
  uri: string;
  /**
   * Whole seconds counted by the on-screen timer, not a length read from the audio file.
   */
  durationSec: number;
}

/**
 * The voice-note control: a microphone button that records, then a pill with the seconds, a discard
 * and a send button. A recording that is neither sent nor discarded when the control goes away (text
 * typed meanwhile, the screen closed) is stopped and dropped, so the microphone never stays on unseen.
 */
export function VoiceComposer({ onRecorded }: { onRecorded: (recording: Recording) => void }) {
  const recorder = useAudioRecorder(RecordingPresets.HIGH_QUALITY);
  const [recording, setRecording] = useState(false);
  const [seconds, setSeconds] = useState(0);
  // Held in a ref so that whichever render's `stopCounter` runs clears the interval now ticking.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // True from the moment the recorder runs until a stop begins. The cleanup below needs a ref
  // here: it closes over the render that created it and would see an old `recording` value.
  const active = useRef(false);
  const mounted = useRef(true);

  // With no timer running the ref is null and nothing is cleared, so each exit path can call this
  // without checking first.
  const stopCounter = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };

  // The effect has only a cleanup, run when the control unmounts or the recorder object changes.
  // Both promises swallow their errors because no control is left to show them.
  useEffect(
    () => () => {
      mounted.current = false;
      stopCounter();
      if (active.current) {
        active.current = false;
        recorder.stop().catch(() => {});
        setAudioModeAsync({ allowsRecording: false }).catch(() => {});
      }
    },
    [recorder],
  );

  // The order matters: the audio mode must allow recording before the recorder is prepared, and
  // the recorder must be prepared before `record()`. A refused permission returns early and leaves
  // the microphone button as it was.
  async function start() {
    try {
      const permission = await requestRecordingPermissionsAsync();
      if (!permission.granted) return;
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      await recorder.prepareToRecordAsync();
      // The control may have gone away while the permission or the recorder was awaited.
      if (!mounted.current) {
        // The cleanup has already run by now, and with `active` still false it left the audio mode
        // alone, so recording is switched off again here.
        setAudioModeAsync({ allowsRecording: false }).catch(() => {});
        return;
      }
      recorder.record();
      // Set only after `record()` has returned, so the cleanup never stops a recorder that did not
      // start.
      active.current = true;
      setSeconds(0);
      setRecording(true);
      // The updater form is required: the interval keeps the closure of the render that started
      // it, so `seconds + 1` would give the same number on every tick.
      timer.current = setInterval(() => setSeconds((s) => s + 1), 1000);
    } catch (error) {
      log.warn('recording could not start', error);
      stopCounter();
      setRecording(false);
    }
  }

  async function stop(send: boolean) {
    // Read before the counter is reset below. Only full ticks count: a note sent after 4.7 seconds
    // has ticked four times and is reported as 4, and one under a second as 0.
    const durationSec = seconds;
    stopCounter();
    // Cleared before the await, so a control that unmounts while the recorder is stopping does not
    // stop it a second time.
    active.current = false;
    // Stays null when stopping fails, and then `onRecorded` is not called even if the dealer
    // pressed send.
    let uri: string | null = null;
    try {
      await recorder.stop();
      // Read after the stop has finished, when the recorder has closed its file.
      uri = recorder.uri;
    } catch (error) {
      log.warn('recording could not stop', error);
    }
    setRecording(false);
    setSeconds(0);
    setAudioModeAsync({ allowsRecording: false }).catch(() => {});
    if (send && uri) onRecorded({ uri, durationSec });
  }

  if (!recording) {
    return (
      <Pressable
        onPress={start}
        accessibilityRole="button"
        accessibilityLabel="Record a voice message"
        style={styles.mic}
      >
        <Ionicons name="mic" size={20} color={colors.textInverse} />
      </Pressable>
    );
  }
  return (
    <View style={styles.recordingRow}>
      <View style={styles.pill} accessibilityLiveRegion="polite" accessibilityLabel={`Recording, ${seconds} seconds`}>
        <View style={styles.dot} />
        <AppText variant="bodyMedium" tone="primary" style={styles.seconds}>{`${seconds}s`}</AppText>
      </View>
      <Pressable
        onPress={() => stop(false)}
        accessibilityRole="button"
        accessibilityLabel="Discard the recording"
        style={[styles.round, styles.discard]}
      >
        <Ionicons name="close" size={18} color={colors.textPrimary} />
      </Pressable>
      <Pressable
        onPress={() => stop(true)}
        accessibilityRole="button"
        accessibilityLabel="Send the voice message"
        style={[styles.round, styles.send]}
      >
        <Ionicons name="send" size={16} color={colors.textPrimary} />
      </Pressable>
    </View>
  );
}

/** Plays and pauses a voice message; the icon follows what the player reports. */
export function VoicePlayback({ uri, durationSec, tint }: { uri: string; durationSec?: number; tint: string }) {
  const player = useAudioPlayer(uri);
  const status = useAudioPlayerStatus(player);
  const toggle = () => {
    if (status.playing) {
      player.pause();
      return;
    }
    // At the end of the audio, playing again needs a rewind first, as with `currentTime` 12 of
    // `duration` 12. The `duration > 0` test covers a player that has not loaded yet, where 0 >= 0
    // would pass for finished.
    if (status.didJustFinish || (status.duration > 0 && status.currentTime >= status.duration)) {
      player.seekTo(0).catch(() => {});
    }
    player.play();
  };
  // The caption shows the `durationSec` passed in, not the player's own duration, so a message
  // without one reads "0s voice".
  return (
    <Pressable
      onPress={toggle}
      accessibilityRole="button"
      accessibilityLabel={status.playing ? 'Pause voice message' : 'Play voice message'}
      accessibilityState={{ selected: status.playing }}
      style={styles.playback}
    >
      <Ionicons name={status.playing ? 'pause' : 'play'} size={18} color={tint} />
      <AppText
        variant="bodyMedium"
        style={[styles.playbackText, { color: tint }]}
      >{`${durationSec ?? 0}s voice`}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  mic: {
    width: TARGET,
    height: TARGET,
    borderRadius: radii.full,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  recordingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    height: 36,
    borderRadius: radii.full,
    backgroundColor: colors.errorMuted,
    borderWidth: 1,
    borderColor: colors.error,
  },
  dot: { width: 8, height: 8, borderRadius: radii.full, backgroundColor: colors.error },
  seconds: { fontWeight: '600' },
  round: { width: TARGET, height: TARGET, borderRadius: radii.full, alignItems: 'center', justifyContent: 'center' },
  discard: { backgroundColor: colors.surfaceElevated },
  send: { backgroundColor: colors.success },
  playback: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: 2, minHeight: TARGET },
  playbackText: { fontWeight: '600' },
});
