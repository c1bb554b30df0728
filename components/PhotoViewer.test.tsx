/*
 * Checks the fullscreen photo viewer by feeding raw responder events to its gesture surface, then
 * reading the visible counter and the mocked callbacks. The helpers build touches and move a fake
 * clock between them, because the viewer derives speed, taps and double taps from the time. A
 * second group calls the gesture arithmetic directly with plain numbers, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { VehicleImage } from '@/src/lib/vehicles';

import { PhotoViewer } from './PhotoViewer';
import { clampTranslation, pageAfterDrag, zoomAbout } from './PhotoViewerGestures';

const images: VehicleImage[] = ['front', 'side', 'rear'].map((name, order) => ({
  id: name,
  url: `https://photos.example/${name}.webp`,
  isCover: order === 0,
  sortOrder: order,
}));

/**
 * The same window size the viewer pages by, so drags can be given as fractions of a page.
 */
const { width, height } = Dimensions.get('window');
/**
 * The viewer measures touches from the middle of the screen, so this point becomes (0, 0) there.
 */
const centre = { x: width / 2, y: height / 2 };

// The responder events carry the touches the viewer reads.
const touchEvent = (points: { x: number; y: number }[]) => {
  // The viewer reads `pageX` and `pageY`; the array position serves as the finger's identifier.
  const touches = points.map((point, identifier) => ({
    identifier,
    pageX: point.x,
    pageY: point.y,
    locationX: point.x,
    locationY: point.y,
  }));
  // An empty list stands for all fingers lifted, hence the fallback to 0.
  return { nativeEvent: { touches, changedTouches: touches, pageX: points[0]?.x ?? 0, pageY: points[0]?.y ?? 0 } };
};

const surface = () => screen.getByTestId('photo-viewer-surface');

/** One finger (or the mouse) moved in steps of a frame each, then lifted. */
function drag(dx: number, dy = 0) {
  // The grant resets the distance moved and the speed, so every drag starts afresh.
  fireEvent(surface(), 'responderGrant', touchEvent([centre]));
  for (let step = 1; step <= 10; step += 1) {
    // Speed is distance over elapsed time, so the clock must advance before each move.
    act(() => jest.advanceTimersByTime(16));
    fireEvent(
      surface(),
      'responderMove',
      touchEvent([{ x: centre.x + (dx * step) / 10, y: centre.y + (dy * step) / 10 }]),
    );
  }
  act(() => jest.advanceTimersByTime(16));
  fireEvent(surface(), 'responderRelease', touchEvent([]));
}

function tap(point = centre) {
  fireEvent(surface(), 'responderGrant', touchEvent([point]));
  fireEvent(surface(), 'responderRelease', touchEvent([]));
  // Leaves 50 ms between taps, well inside the 300 ms of a double tap.
  act(() => jest.advanceTimersByTime(50));
}

/**
 * The fingers stay symmetric about the centre, so only the scale changes and the photo does not
 * shift.
 */
function pinch(fromGap: number, toGap: number) {
  const fingers = (gap: number) => [
    { x: centre.x - gap / 2, y: centre.y },
    { x: centre.x + gap / 2, y: centre.y },
  ];
  fireEvent(surface(), 'responderGrant', touchEvent(fingers(fromGap)));
  // Step 0 repeats the starting gap because the viewer takes its reference distance from the first
  // two-finger move, not from the grant. Starting at step 1, a pinch from 100 to 250 would be
  // measured from 130.
  for (let step = 0; step <= 5; step += 1) {
    act(() => jest.advanceTimersByTime(16));
    fireEvent(surface(), 'responderMove', touchEvent(fingers(fromGap + ((toGap - fromGap) * step) / 5)));
  }
  fireEvent(surface(), 'responderRelease', touchEvent([]));
  act(() => jest.advanceTimersByTime(500));
}

/**
 * The pattern matches the counter's label but not the surface's "Photos"; the children are the
 * visible text, such as "2 / 3".
 */
const counter = () => screen.getByLabelText(/^Photo \d of 3$/).props.children;

function open(startIndex: number | null = 1) {
  const onIndexChange = jest.fn();
  const onClose = jest.fn();
  const view = render(
    <PhotoViewer images={images} startIndex={startIndex} onIndexChange={onIndexChange} onClose={onClose} />,
  );
  return { ...view, onIndexChange, onClose };
}

// The fake clock also drives `Date.now()`, which the viewer uses to time gestures.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PhotoViewer', () => {
  it('opens at the tapped photo, and at the newly tapped one when opened again', () => {
    const { rerender, onIndexChange, onClose } = open(1);
    expect(counter()).toBe('2 / 3');
    // The photo strip is `aria-hidden`, so the query has to include hidden elements.
    expect(screen.getByTestId('photo-viewer-image-1', { includeHiddenElements: true })).toBeOnTheScreen();
    rerender(<PhotoViewer images={images} startIndex={null} onIndexChange={onIndexChange} onClose={onClose} />);
    rerender(<PhotoViewer images={images} startIndex={2} onIndexChange={onIndexChange} onClose={onClose} />);
    expect(counter()).toBe('3 / 3');
    // Opening sets the page directly; only paging reports an index.
    expect(onIndexChange).not.toHaveBeenCalled();
  });

  it('pages on a long drag or a flick, not past either end, and reports each page', () => {
    const { onIndexChange } = open(1);
    drag(-width / 2);
    expect(counter()).toBe('3 / 3');
    // Already on the last photo: the page stays, and no second [2] is reported.
    drag(-width / 2);
    expect(counter()).toBe('3 / 3');
    drag(width / 2);
    drag(width / 2);
    expect(counter()).toBe('1 / 3');
    expect(onIndexChange.mock.calls).toEqual([[2], [1], [0]]);
  });

  it('leaves the page alone on a slow short drag', () => {
    const { onIndexChange } = open(1);
    // Ten moves of a hundredth of the width each: too short and too slow to turn the page.
    drag(-width / 10);
    expect(counter()).toBe('2 / 3');
    expect(onIndexChange).not.toHaveBeenCalled();
  });

  it('pans instead of paging while zoomed by a double tap, and pages again once a double tap zooms out', () => {
    const { onIndexChange } = open(1);
    tap();
    tap();
    drag(-width / 2);
    expect(counter()).toBe('2 / 3');
    // Two taps far apart in time are two single taps, which leave the zoom as it is.
    tap();
    act(() => jest.advanceTimersByTime(1000));
    tap();
    drag(-width / 2);
    expect(counter()).toBe('2 / 3');
    tap();
    tap();
    drag(-width / 2);
    expect(counter()).toBe('3 / 3');
    expect(onIndexChange.mock.calls).toEqual([[2]]);
  });

  it('zooms by pinching, and springs back unzoomed when pinched smaller than the screen', () => {
    open(0);
    // The gap grows 2.5 times, so the drag that follows pans the photo and the counter stays.
    pinch(100, 250);
    drag(-width / 2);
    expect(counter()).toBe('1 / 3');
    // A ratio of 60 / 250 = 0.24 takes the photo below its normal size; on release it returns to
    // scale 1, and dragging pages again.
    pinch(250, 60);
    drag(-width / 2);
    expect(counter()).toBe('2 / 3');
  });

  it('closes from its labelled button and pages for a screen reader', () => {
    const { onClose, onIndexChange } = open(0);
    // Goes through the same paging path as a drag, so the index is reported too.
    fireEvent(surface(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(counter()).toBe('2 / 3');
    fireEvent.press(screen.getByRole('button', { name: 'Close photos' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onIndexChange).toHaveBeenCalledWith(1);
  });
});

describe('photo viewer gestures', () => {
  it.each([
    // index, dx, velocity, expected
    [1, -400, 0, 2],
    [1, 400, 0, 0],
    [1, -50, 0, 1],
    [1, -50, -1, 2],
    [1, 50, 1, 0],
    // A flick one way while the finger ended up the other way does not page.
    [1, 50, -1, 1],
    [2, -400, -1, 2],
    [0, 400, 1, 0],
  ])('from page %i a drag of %ipx at %ipx/ms ends on page %i', (index, dx, velocity, expected) => {
    // Three photos, 1000 px wide: 400 px turns the page without speed, 50 px only with a flick in
    // the same direction.
    expect(pageAfterDrag(index, 3, dx, velocity, 1000)).toBe(expected);
  });

  it('keeps the spot under the fingers in place while zooming', () => {
    const focus = { x: 100, y: -40 };
    // Doubling about (100, -40) needs a translation of (-100, 40): 200 - 100 = 100 and -80 + 40 =
    // -40.
    const translation = zoomAbout(focus, 1, 2, { x: 0, y: 0 });
    // The spot at `focus` is drawn at focus * scale + translation.
    expect({ x: focus.x * 2 + translation.x, y: focus.y * 2 + translation.y }).toEqual(focus);
  });

  it('stops a zoomed photo at the edges of the screen, and an unzoomed one at the centre', () => {
    const screenSize = { width: 400, height: 800 };
    // At scale 2 the photo overhangs each side by half the screen, 200 across and 400 down, which
    // bounds the pan.
    expect(clampTranslation({ x: 500, y: -900 }, 2, screenSize)).toEqual({ x: 200, y: -400 });
    expect(clampTranslation({ x: 50, y: 20 }, 1, screenSize)).toEqual({ x: 0, y: 0 });
  });
});
