import { createElement, useEffect, useRef, type ComponentType } from 'react';
import { defineFacility } from './facility';
import { flattenStyle } from './webrtc';

export interface QrCameraViewProps {
  /** Each QR text read from the back camera's frames (a code held still is reported once). */
  onRead(text: string): void;
  /** The torch asked for. */
  torch?: boolean;
  /** Whether the camera took the torch setting (false where it cannot switch it). */
  onTorch?(applied: boolean): void;
  onError?(err: Error): void;
  style?: unknown;
  testID?: string;
}

/** A camera preview that reads QR codes. */
export interface QrCameraHost {
  readonly View: ComponentType<QrCameraViewProps>;
}

function MemoryQrCameraView(props: QrCameraViewProps) {
  return createElement('QrCameraView', { ...props, testID: props.testID ?? 'qr-camera' });
}

export class MemoryQrCamera implements QrCameraHost {
  readonly View = MemoryQrCameraView;
}

/** How often a frame is decoded. */
const FRAME_MS = 200;

// The decoder loads with the first camera view: only the scan page has one.
const loadDecoder = () => import('./qrDecode').then(m => m.decodeQr);

async function setTorch(track: MediaStreamTrack | undefined, on: boolean): Promise<boolean> {
  if (!track) return false;
  const caps = (track.getCapabilities?.() ?? {}) as { torch?: boolean };
  if (!caps.torch) return false;
  try {
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    return true;
  } catch {
    return false;
  }
}

/** The back camera in a video element; its frames go through the QR decoder. */
function BrowserQrCameraView(props: QrCameraViewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const track = useRef<MediaStreamTrack | undefined>(undefined);
  const handlers = useRef(props);
  handlers.current = props;

  useEffect(() => {
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setInterval> | undefined;
    let stopped = false;
    let last = '';
    const canvas = document.createElement('canvas');
    const start = async () => {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('This browser cannot capture video');
      const decodeQr = await loadDecoder();
      if (stopped) return;
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
      if (stopped) return;
      track.current = stream.getVideoTracks()[0];
      const el = video.current;
      if (!el) return;
      el.srcObject = stream;
      await el.play().catch(() => undefined);
      timer = setInterval(() => {
        if (!el.videoWidth || !el.videoHeight) return;
        canvas.width = el.videoWidth;
        canvas.height = el.videoHeight;
        const ctx = canvas.getContext('2d', { willReadFrequently: true });
        if (!ctx) return;
        ctx.drawImage(el, 0, 0);
        const text = decodeQr(ctx.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width, canvas.height);
        if (text === undefined) {
          last = '';
          return;
        }
        if (text !== last) {
          last = text;
          handlers.current.onRead(text);
        }
      }, FRAME_MS);
      if (handlers.current.torch) handlers.current.onTorch?.(await setTorch(track.current, true));
    };
    start().catch((err: unknown) => {
      if (!stopped) handlers.current.onError?.(err instanceof Error ? err : new Error(String(err)));
    });
    return () => {
      stopped = true;
      if (timer !== undefined) clearInterval(timer);
      for (const t of stream?.getTracks() ?? []) t.stop();
      track.current = undefined;
    };
  }, []);

  const { torch } = props;
  useEffect(() => {
    if (!track.current) return;
    void setTorch(track.current, !!torch).then(applied => handlers.current.onTorch?.(applied));
  }, [torch]);

  return createElement(
    'div',
    { style: { display: 'flex', overflow: 'hidden', ...flattenStyle(props.style) }, 'data-testid': props.testID ?? 'qr-camera' },
    createElement('video', { ref: video, autoPlay: true, playsInline: true, muted: true, style: { width: '100%', height: '100%', objectFit: 'cover' } }),
  );
}

export class BrowserQrCamera implements QrCameraHost {
  readonly View = BrowserQrCameraView;
}

export const qrCameraFacility = defineFacility<QrCameraHost>('qrCamera', () => new MemoryQrCamera());

/** The installed host's QR camera view; stable across draws. */
export function QrCameraView(props: QrCameraViewProps) {
  return createElement(qrCameraFacility.get().View, props);
}
