import { createElement, useEffect, useRef, type ComponentType } from 'react';
import { defineFacility } from './facility';

/** A media track as the WebRTC engine hands it out. */
export interface MediaTrackLike {
  readonly id: string;
  readonly kind: string;
  enabled: boolean;
  readonly readyState: string;
  stop(): void;
  addEventListener?(type: 'ended', listener: () => void): void;
  removeEventListener?(type: 'ended', listener: () => void): void;
}

export interface MediaStreamLike {
  readonly id: string;
  getTracks(): MediaTrackLike[];
  getAudioTracks(): MediaTrackLike[];
  getVideoTracks(): MediaTrackLike[];
}

/** Camera capture as the app asks for it; each engine maps it onto its own constraints. */
export interface VideoCapture {
  width?: number;
  height?: number;
  frameRate?: number;
  mandatoryConfig?: { width: number; height: number; frameRate: number };
  facingMode?: 'user' | 'environment';
  optional?: { sourceId: string }[];
}

export interface CaptureConstraints {
  audio?: boolean;
  video?: VideoCapture;
  /** Source choice of an audio capture. */
  optional?: { sourceId: string }[];
}

/** One capture or output device. `facing` is known for cameras only. */
export interface MediaDeviceEntry {
  kind: string;
  deviceId: string;
  label: string;
  facing?: 'front' | 'environment';
}

export interface VideoViewProps {
  stream: MediaStreamLike | null | undefined;
  /** Mirrors the picture (the own front camera). */
  mirror?: boolean;
  /** 1 draws above the other video views. */
  zOrder?: number;
  objectFit?: 'contain' | 'cover';
  /** A style record or a (nested) list of them, as the UI toolkit passes styles. */
  style?: unknown;
  testID?: string;
}

/** The WebRTC engine: capture, devices, streams and the video view. */
export interface WebRtc {
  getUserMedia(constraints: CaptureConstraints): Promise<MediaStreamLike>;
  enumerateDevices(): Promise<MediaDeviceEntry[]>;
  /** A stream holding one received track; received audio plays out as soon as it has one. */
  createRemoteStream(track: MediaTrackLike): MediaStreamLike;
  /** Ends a stream: its tracks stop and a received one stops playing. */
  releaseStream(stream: MediaStreamLike): void;
  /** Turns a local camera track to the other camera, in place. */
  switchCamera(track: MediaTrackLike): void;
  readonly VideoView: ComponentType<VideoViewProps>;
}

function sourceIdOf(optional: { sourceId: string }[] | undefined): string | undefined {
  const id = optional?.find(o => o && o.sourceId)?.sourceId;
  return id || undefined;
}

// ---- memory engine (tests) --------------------------------------------------------------

let fakeIds = 0;

export class FakeMediaTrack implements MediaTrackLike {
  readonly id: string;
  enabled = true;
  readyState: 'live' | 'ended' = 'live';
  /** The facing of a camera track (switchCamera turns it). */
  facing?: 'user' | 'environment';
  private readonly ended = new Set<() => void>();

  constructor(
    readonly kind: 'audio' | 'video',
    readonly deviceId?: string,
  ) {
    this.id = `fake-${kind}-${++fakeIds}`;
  }
  stop(): void {
    this.readyState = 'ended';
  }
  addEventListener(_type: 'ended', listener: () => void): void {
    this.ended.add(listener);
  }
  removeEventListener(_type: 'ended', listener: () => void): void {
    this.ended.delete(listener);
  }
  /** The device went away (unplugged, taken by another app). */
  endFromDevice(): void {
    this.readyState = 'ended';
    for (const l of [...this.ended]) l();
  }
}

export class FakeMediaStream implements MediaStreamLike {
  readonly id = `fake-stream-${++fakeIds}`;
  released = false;
  constructor(private readonly tracks: MediaTrackLike[]) {}
  getTracks() {
    return [...this.tracks];
  }
  getAudioTracks() {
    return this.tracks.filter(t => t.kind === 'audio');
  }
  getVideoTracks() {
    return this.tracks.filter(t => t.kind === 'video');
  }
}

/** A bare host element carrying what a test reads of the view. */
function MemoryVideoView(props: VideoViewProps) {
  return createElement('RTCVideoView', {
    testID: props.testID ?? 'rtc-video-view',
    style: props.style,
    streamId: props.stream?.id,
    mirror: !!props.mirror,
    zOrder: props.zOrder ?? 0,
    objectFit: props.objectFit ?? 'contain',
  });
}

/** An engine with a front camera, a back camera and one microphone; tests change them. */
export class MemoryWebRtc implements WebRtc {
  devices: MediaDeviceEntry[] = [
    { kind: 'videoinput', deviceId: 'camera-front', label: 'Front camera', facing: 'front' },
    { kind: 'videoinput', deviceId: 'camera-back', label: 'Back camera', facing: 'environment' },
    { kind: 'audioinput', deviceId: 'microphone', label: 'Microphone' },
  ];
  /** Every capture asked for, in order. */
  readonly captures: CaptureConstraints[] = [];
  /** Makes the next captures fail (per kind) until cleared. */
  failures: { audio?: Error; video?: Error } = {};
  readonly released: MediaStreamLike[] = [];
  readonly switched: MediaTrackLike[] = [];
  readonly VideoView = MemoryVideoView;

  async getUserMedia(constraints: CaptureConstraints): Promise<MediaStreamLike> {
    this.captures.push(constraints);
    const tracks: FakeMediaTrack[] = [];
    if (constraints.audio) {
      if (this.failures.audio) throw this.failures.audio;
      tracks.push(new FakeMediaTrack('audio', sourceIdOf(constraints.optional)));
    }
    if (constraints.video) {
      if (this.failures.video) throw this.failures.video;
      const t = new FakeMediaTrack('video', sourceIdOf(constraints.video.optional));
      t.facing = constraints.video.facingMode ?? 'user';
      tracks.push(t);
    }
    return new FakeMediaStream(tracks);
  }

  async enumerateDevices(): Promise<MediaDeviceEntry[]> {
    return this.devices.map(d => ({ ...d }));
  }

  createRemoteStream(track: MediaTrackLike): MediaStreamLike {
    return new FakeMediaStream([track]);
  }

  releaseStream(stream: MediaStreamLike): void {
    for (const t of stream.getTracks()) t.stop();
    if (stream instanceof FakeMediaStream) stream.released = true;
    this.released.push(stream);
  }

  switchCamera(track: MediaTrackLike): void {
    if (track instanceof FakeMediaTrack) track.facing = track.facing === 'environment' ? 'user' : 'environment';
    this.switched.push(track);
  }
}

// ---- browser engine ----------------------------------------------------------------------

/** The browser's own constraints for the app's capture. */
export function browserConstraints(c: CaptureConstraints): MediaStreamConstraints {
  const out: MediaStreamConstraints = {};
  if (c.audio) {
    const id = sourceIdOf(c.optional);
    out.audio = id ? { deviceId: { ideal: id } } : true;
  }
  if (c.video) {
    const v = c.video;
    const video: MediaTrackConstraints = {};
    if (v.width) video.width = { ideal: v.width };
    if (v.height) video.height = { ideal: v.height };
    if (v.frameRate) video.frameRate = { ideal: v.frameRate };
    if (v.facingMode) video.facingMode = { ideal: v.facingMode };
    const id = sourceIdOf(v.optional);
    // "1" is the app's stand-in when no camera of that facing is listed: no real device.
    if (id && id !== '1') video.deviceId = { ideal: id };
    out.video = video;
  }
  return out;
}

const BACK_CAMERA = /back|rear|environment/i;

export class BrowserWebRtc implements WebRtc {
  private readonly players = new Map<string, HTMLAudioElement>();
  readonly VideoView = BrowserVideoView;

  async getUserMedia(constraints: CaptureConstraints): Promise<MediaStreamLike> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('This browser cannot capture media');
    return navigator.mediaDevices.getUserMedia(browserConstraints(constraints));
  }

  async enumerateDevices(): Promise<MediaDeviceEntry[]> {
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    const list = await navigator.mediaDevices.enumerateDevices();
    return list.map(d => ({
      kind: d.kind,
      // Before capture is allowed the browser hides the ids; such an entry is its default device.
      deviceId: d.deviceId || 'default',
      label: d.label,
      ...(d.kind === 'videoinput' ? { facing: BACK_CAMERA.test(d.label) ? ('environment' as const) : ('front' as const) } : {}),
    }));
  }

  createRemoteStream(track: MediaTrackLike): MediaStreamLike {
    const stream = new MediaStream([track as MediaStreamTrack]);
    if (track.kind === 'audio' && typeof document !== 'undefined') {
      // A native engine plays received audio by itself; a page needs an element for it.
      const audio = document.createElement('audio');
      audio.autoplay = true;
      audio.srcObject = stream;
      audio.play?.()?.catch?.(() => undefined);
      this.players.set(stream.id, audio);
    }
    return stream;
  }

  releaseStream(stream: MediaStreamLike): void {
    for (const t of stream.getTracks()) t.stop();
    const audio = this.players.get(stream.id);
    if (audio) {
      audio.pause();
      audio.srcObject = null;
      this.players.delete(stream.id);
    }
  }

  switchCamera(track: MediaTrackLike): void {
    const t = track as MediaStreamTrack;
    const now = t.getSettings?.().facingMode;
    t.applyConstraints?.({ facingMode: now === 'environment' ? 'user' : 'environment' }).catch(() => undefined);
  }
}

/** One style record from a nested list of them (later entries win). */
export function flattenStyle(style: unknown): Record<string, unknown> {
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flattenStyle));
  return style && typeof style === 'object' ? { ...(style as Record<string, unknown>) } : {};
}

function BrowserVideoView(props: VideoViewProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  const { stream } = props;
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    if (video.srcObject !== (stream ?? null)) video.srcObject = (stream as MediaStream | null | undefined) ?? null;
    if (stream) video.play?.()?.catch?.(() => undefined);
  }, [stream]);
  return createElement(
    'div',
    { style: { display: 'flex', overflow: 'hidden', pointerEvents: 'none', ...flattenStyle(props.style) }, 'data-testid': props.testID },
    createElement('video', {
      ref,
      autoPlay: true,
      playsInline: true,
      // Sound comes from the audio tracks' own players; the view only draws.
      muted: true,
      style: {
        width: '100%',
        height: '100%',
        objectFit: props.objectFit ?? 'contain',
        transform: props.mirror ? 'scaleX(-1)' : undefined,
        zIndex: props.zOrder ?? 0,
        position: 'relative',
      },
    }),
  );
}

export const webrtcFacility = defineFacility<WebRtc>('webrtc', () => new MemoryWebRtc());
export const webrtc = webrtcFacility.api;

/** The engine's video view; stable across draws, it asks the installed engine for its view. */
export function RTCView(props: VideoViewProps) {
  return createElement(webrtcFacility.get().VideoView, props);
}
