/*
 * Pins how raw configuration values are tidied before use: blank ones give way to a fallback, base
 * addresses lose their trailing slashes, and the object store is on only when both of its
 * addresses are given.
 */
import { baseUrlOr, objectStoreSettings, settingOr } from './settings';

describe('reading a setting', () => {
  it.each([
    [undefined, 'fallback'],
    ['', 'fallback'],
    ['   ', 'fallback'],
    [' given ', 'given'],
  ])('%p gives %p', (value, expected) => {
    expect(settingOr(value, 'fallback')).toBe(expected);
  });

  // Callers append paths that begin with a slash, so one left at the end would double it. Only the
  // end is trimmed: `/base` stays.
  it.each([
    ['https://pay.morvane.in/', 'https://pay.morvane.in'],
    ['https://pay.morvane.in//', 'https://pay.morvane.in'],
    ['https://pay.morvane.in/base', 'https://pay.morvane.in/base'],
    [undefined, 'http://127.0.0.1:3001'],
  ])('base address %p becomes %p', (value, expected) => {
    expect(baseUrlOr(value, 'http://127.0.0.1:3001')).toBe(expected);
  });
});

describe('object-store settings', () => {
  // A half-configured store counts as off, whichever address is absent.
  it.each([
    ['neither address', undefined, undefined, false],
    ['only the worker', 'https://worker.example', '', false],
    ['only the public address', '', 'https://cdn.example', false],
    ['both addresses', 'https://worker.example/', 'https://cdn.example/', true],
  ])('with %s the worker is on: %p', (_, worker, publicUrl, enabled) => {
    expect(objectStoreSettings(worker, publicUrl, undefined).enabled).toBe(enabled);
  });

  it('drops trailing slashes and keeps the photo prefix unless one is given', () => {
    expect(objectStoreSettings('https://worker.example/', 'https://cdn.example/', undefined)).toEqual({
      enabled: true,
      workerUrl: 'https://worker.example',
      publicUrl: 'https://cdn.example',
      prefix: 'vehicle-images',
    });
    // The prefix is taken as given even with both addresses absent, so it does not depend on
    // `enabled`.
    expect(objectStoreSettings(undefined, undefined, 'photos').prefix).toBe('photos');
  });
});
