/*
 * Runs one set of checks against both the localStorage-backed store and the in-memory fake, so
 * tests that use the fake can rely on the same behaviour. Each test gets a store built by its
 * row's factory after localStorage is emptied, which keeps keys such as userticket from leaking
 * between tests.
 */
import { createBrowserPreferences, createFakePreferences, type Preferences } from './preferences';

describe.each([
  ['browser', () => createBrowserPreferences(window.localStorage)],
  ['fake', () => createFakePreferences()],
])('%s preferences', (_name, make: () => Preferences) => {
  let p: Preferences;
  beforeEach(() => {
    window.localStorage.clear();
    p = make();
  });

  test('values never written read as their defaults', () => {
    expect(p.getBool('keyGuide', true)).toBe(true);
    expect(p.getBool('agreedAgreement')).toBe(false);
    expect(p.getString('lang')).toBe('');
    expect(p.getObject('userticket')).toBeNull();
  });

  test('a write is seen by the next read at once', () => {
    p.putString('map', 'qq');
    p.putBool('agreedAgreement', true);
    p.putObject('userticket', { UserID: 7, UserType: 1 });
    expect(p.getString('map')).toBe('qq');
    expect(p.getBool('agreedAgreement')).toBe(true);
    expect(p.getObject('userticket')).toEqual({ UserID: 7, UserType: 1 });
  });

  test('an empty or broken map text reads as none', () => {
    p.putString('userticket', '');
    expect(p.getObject('userticket')).toBeNull();
    // Text that is not valid JSON makes the parse throw inside getObject, which must turn that
    // into null.
    p.putString('userticket', '{broken');
    expect(p.getObject('userticket')).toBeNull();
  });

  test('texts and booleans stay apart', () => {
    p.putString('flag', 'true');
    // The text is stored untagged, so getBool falls back to its default, here false.
    expect(p.getBool('flag')).toBe(false);
    p.putBool('flag', false);
    expect(p.getString('flag')).toBe('');
    // The default is true here, so reading false proves that the stored boolean was found.
    expect(p.getBool('flag', true)).toBe(false);
  });

  test('remove forgets a key', () => {
    p.putString('apptoken', 't');
    p.remove('apptoken');
    expect(p.containsKey('apptoken')).toBe(false);
    expect(p.getString('apptoken')).toBe('');
  });
});
