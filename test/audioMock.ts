/**
 * The audio module as screen tests replace it: it is native, and these screens only need it to load
 * (no microphone permission, no playback). Use as
 * `jest.mock('expo-audio', () => require('<path>/test/audioMock').audioMock())`.
 */
export function audioMock() {
  return {
    RecordingPresets: { HIGH_QUALITY: {} },
    requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: false })),
    setAudioModeAsync: jest.fn(async () => {}),
    useAudioRecorder: () => ({ stop: jest.fn(async () => {}), uri: null }),
    useAudioPlayer: () => ({ play: jest.fn(), pause: jest.fn() }),
    useAudioPlayerStatus: () => ({ playing: false }),
  };
}
