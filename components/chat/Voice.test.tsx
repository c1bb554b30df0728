/*
 * Tests the voice recording control against a fake audio library, through the labels a user would
 * press. The fakes are shared by the tests, and their recorded calls are cleared before each one.
 * Fake timers drive the seconds counter, so no test waits in real time. The cases cover a
 * delivered recording, a discarded or refused one, and an unmount while recording.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { VoiceComposer } from './Voice';

/**
 * The "mock" prefix is required: Jest lifts the module mock above the imports and lets its factory
 * refer only to outside variables named this way.
 */
const mockRecorder = {
  prepareToRecordAsync: jest.fn(async () => {}),
  record: jest.fn(),
  stop: jest.fn(async () => {}),
  uri: 'file:///cache/note.m4a' as string | null,
};
const mockAudio = {
  requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: true })),
  setAudioModeAsync: jest.fn(async (_mode: object) => {}),
};

jest.mock('expo-audio', () => ({
  RecordingPresets: { HIGH_QUALITY: {} },
  // Wrapped in a function so that the shared fake is looked up at call time. The factory can run
  // while the imports load, before the constants above have their values.
  requestRecordingPermissionsAsync: () => mockAudio.requestRecordingPermissionsAsync(),
  setAudioModeAsync: (mode: object) => mockAudio.setAudioModeAsync(mode),
  useAudioRecorder: () => mockRecorder,
  useAudioPlayer: () => ({}),
  useAudioPlayerStatus: () => ({ playing: false }),
}));

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the default implementations, so permission is granted
  // again unless a test says otherwise.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

async function startRecording() {
  // The async act lets the awaited permission, audio mode and prepare steps settle before the test
  // goes on.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Record a voice message'));
  });
}

describe('VoiceComposer', () => {
  it('delivers the recording with the whole seconds counted', async () => {
    const onRecorded = jest.fn();
    render(<VoiceComposer onRecorded={onRecorded} />);
    await startRecording();
    expect(mockAudio.setAudioModeAsync).toHaveBeenCalledWith({ allowsRecording: true, playsInSilentMode: true });
    await act(async () => {
      // Stops 100 ms short of the third second, so 2,900 ms must count as 2: seconds are cut off,
      // not rounded.
      jest.advanceTimersByTime(2_900);
    });
    expect(screen.getByText('2s')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Send the voice message'));
    });
    expect(onRecorded).toHaveBeenCalledWith({ uri: 'file:///cache/note.m4a', durationSec: 2 });
    expect(mockAudio.setAudioModeAsync).toHaveBeenLastCalledWith({ allowsRecording: false });
    expect(screen.getByLabelText('Record a voice message')).toBeTruthy();
  });

  it('sends nothing when discarded or when permission is refused', async () => {
    const onRecorded = jest.fn();
    render(<VoiceComposer onRecorded={onRecorded} />);
    await startRecording();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Discard the recording'));
    });
    // Applies to the next request only, which is the second attempt.
    mockAudio.requestRecordingPermissionsAsync.mockResolvedValueOnce({ granted: false });
    await startRecording();
    // The single call belongs to the first, discarded recording; the refused attempt must add
    // none.
    expect(mockRecorder.record).toHaveBeenCalledTimes(1);
    expect(onRecorded).not.toHaveBeenCalled();
  });

  it('stops the microphone when the control goes away mid-recording', async () => {
    const onRecorded = jest.fn();
    const { unmount } = render(<VoiceComposer onRecorded={onRecorded} />);
    await startRecording();
    // Unmounting without pressing send or discard has to release the microphone by itself, and
    // must not deliver the unfinished recording.
    unmount();
    expect(mockRecorder.stop).toHaveBeenCalledTimes(1);
    expect(mockAudio.setAudioModeAsync).toHaveBeenLastCalledWith({ allowsRecording: false });
    expect(onRecorded).not.toHaveBeenCalled();
  });
});
