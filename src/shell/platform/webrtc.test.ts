/*
 * Pins down two pure functions of the WebRTC module without a browser: how the app's capture
 * request becomes browser constraints, and how nested styles merge.
 */
import { browserConstraints, flattenStyle } from './webrtc';

describe('the browser\u2019s capture constraints', () => {
  // Given both at the top level and as `mandatoryConfig`; the expected output shows that only the
  // top-level numbers are carried over.
  const mandatory = { width: 720, height: 1280, frameRate: 15 };
  test.each<[string, Parameters<typeof browserConstraints>[0], MediaStreamConstraints]>([
    [
      'a camera: sizes and facing as wishes, the chosen device too',
      { video: { ...mandatory, mandatoryConfig: mandatory, facingMode: 'user', optional: [{ sourceId: 'cam-7' }] } },
      { video: { width: { ideal: 720 }, height: { ideal: 1280 }, frameRate: { ideal: 15 }, facingMode: { ideal: 'user' }, deviceId: { ideal: 'cam-7' } } },
    ],
    [
      'the stand-in id "1" names no device',
      { video: { facingMode: 'environment', optional: [{ sourceId: '1' }] } },
      { video: { facingMode: { ideal: 'environment' } } },
    ],
    ['a microphone with its device', { audio: true, optional: [{ sourceId: 'mic-2' }] }, { audio: { deviceId: { ideal: 'mic-2' } } }],
    ['a microphone without one', { audio: true, optional: [] }, { audio: true }],
  ])('%s', (_name, app, browser) => {
    expect(browserConstraints(app)).toEqual(browser);
  });
});

test('a nested style list flattens, later entries winning', () => {
  // The inner list flattens first, to `{ height: 3 }`; merged last, it replaces height 2 while
  // width 1 stays. `null` and `false` add nothing.
  expect(flattenStyle([{ width: 1, height: 2 }, null, [{ height: 3 }, false]])).toEqual({ width: 1, height: 3 });
  expect(flattenStyle(undefined)).toEqual({});
});
