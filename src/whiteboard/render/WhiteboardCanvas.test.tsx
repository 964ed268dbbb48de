/*
 * Mounts the whiteboard canvas against an in-memory platform and checks how it takes over its
 * drawing surface and saves a page as a picture. Setup installs the platform, fixes the language
 * and silences the toast before each test. A test may then replace the identity or host modules,
 * mounts the component, calls it through its ref and reads what the canvas facility and alert
 * recorded.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { Toast } from '../../components';
import { TOAST_TYPE } from '../../shell/constants';
import { chooseLanguage } from '../../shell/i18n';
import {
  MemorySystemAlert,
  PlatformHostModules,
  canvasFacility,
  hostModulesFacility,
  identityFacility,
  installMemoryPlatform,
  systemAlertFacility,
  type MemoryCanvasFacility,
} from '../../shell/platform';
import WhiteboardCanvas, { type WhiteboardCanvasProps } from './WhiteboardCanvas';

/**
 * Looked up on each call, so it follows whatever facility is installed at that moment.
 */
const facility = () => canvasFacility.get() as MemoryCanvasFacility;

const props: WhiteboardCanvasProps = {
  canvasSize: { width: 400, height: 200, scale: 0.5, scaleNumber: 1 },
  initWidth: 400,
  initHeight: 200,
  source: { uri: '/cache/image/page.jpg', imageWidth: 1000, imageHeight: 200 },
  penType: 0,
  strokeColor: '#000000',
  strokeRgb: 'rgba(0, 0, 0, 1)',
  strokeWidth: 3,
};

let alert: MemorySystemAlert;
beforeEach(() => {
  installMemoryPlatform();
  chooseLanguage('en');
  alert = new MemorySystemAlert();
  systemAlertFacility.install(alert);
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Overrides are spread last and win over the shared props. Without the flush after rendering,
 * `imageAddress` could still be unset and a capture would carry no picture.
 */
async function mount(over: Partial<WhiteboardCanvasProps> = {}) {
  const ref = React.createRef<WhiteboardCanvas>();
  render(<WhiteboardCanvas ref={ref} {...props} {...over} />);
  // The page picture's address comes asynchronously.
  await act(async () => undefined);
  return ref.current!;
}

test('the canvas view hands over its canvas, sized to the box', async () => {
  const wc = await mount();
  const [canvas] = facility().canvases;
  expect(wc.canvas).toBe(canvas);
  expect([canvas.width, canvas.height]).toEqual([400, 200]);
  // Resizes the drawing surface alone; the `canvasSize` prop stays 400 x 200.
  wc.onChangeCanvas({ width: 800, height: 400 });
  expect([canvas.width, canvas.height]).toEqual([800, 400]);
});

// The height shrinks by the same factor as the width, 100 * 400 / 500 = 80, which leaves (200 -
// 80) / 2 = 60 above the picture.
test('saving captures the white page, the fitted picture centred and the drawing, then tells success', async () => {
  const wc = await mount({ watermark: 'Ann Lee' });
  await act(() => wc.save());
  const [capture] = facility().captures;
  // 1000 x 200 page units at scale 0.5 is 500 x 100: shrunk to the width of 400.
  expect(capture).toMatchObject({
    width: 400,
    height: 200,
    background: '#FFFFFF',
    image: { address: '/cache/image/page.jpg', x: 0, y: 60, width: 400, height: 80 },
    watermark: { text: 'Ann Lee' },
  });
  // Checked by identity, since a structural match would also accept a different canvas.
  expect(capture.canvas).toBe(wc.canvas);
  expect(facility().saved).toEqual(['file:///tmp/capture-1.png']);
  expect(Toast.show).toHaveBeenCalledWith({ message: 'Saved to Ablum.', type: TOAST_TYPE.NONE });
});

test('on iOS without photo permission the alert shows and nothing is captured', async () => {
  identityFacility.install({ os: 'ios', deviceKind: '0', systemVersion: '17.0' });
  const host = new PlatformHostModules();
  host.photoGranted = false;
  hostModulesFacility.install(host);
  const wc = await mount();
  await act(() => wc.save());
  expect(alert.shown.map(a => a.message)).toEqual(['Mirevo cannot access to your Album, please enable it in the settings.']);
  expect(facility().captures).toEqual([]);
});

test('a failed save is logged and tells no success', async () => {
  facility().failSave = new Error('disk full');
  const wc = await mount();
  await act(() => wc.save());
  // `save` catches its own errors, so the awaited call resolves and the missing toast is what
  // shows the failure.
  expect(Toast.show).not.toHaveBeenCalled();
});
