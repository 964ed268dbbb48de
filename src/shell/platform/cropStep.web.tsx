/*
 * Shows a full-screen crop dialog over the page and turns the region the user picks into a JPEG of
 * the requested size. cropImage makes an object URL for the file and mounts CropStep in a React
 * root of its own; the step answers through onDone with a pixel area, or with null for cancel. An
 * area goes to drawArea, which loads the picture again from the same URL, so that URL has to
 * outlive the drawing.
 */
import React, { useCallback, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Area } from 'react-easy-crop';
import { bytesToBase64 } from './bytes';
import type { CroppedImage, CropRequest } from './cropStep';
import { hostText } from './hostText';

export type { CroppedImage, CropRequest } from './cropStep';

async function loadImage(url: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = url;
  await img.decode();
  return img;
}

/** Draws the chosen area at the asked size as a JPEG. */
async function drawArea(url: string, area: Area, request: CropRequest): Promise<CroppedImage> {
  const img = await loadImage(url);
  const canvas = document.createElement('canvas');
  // The size is set before any drawing, because changing a canvas's size clears it and resets its
  // context.
  canvas.width = request.width;
  canvas.height = request.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  // JPEG has no transparency, so see-through pixels are laid over white instead of turning black.
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  // Scales the area to fill the canvas: a 600×600 area with a 200×200 request shrinks to a third.
  ctx.drawImage(img, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
  // toBlob signals failure by passing null, not by throwing.
  const blob = await new Promise<Blob | null>(resolve => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  if (!blob) throw new Error('the crop could not be encoded');
  return { base64: bytesToBase64(new Uint8Array(await blob.arrayBuffer())), mime: 'image/jpeg', width: canvas.width, height: canvas.height };
}

const bar: React.CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  display: 'flex',
  justifyContent: 'space-between',
  padding: '16px 24px',
  background: 'rgba(0,0,0,0.6)',
};
const button: React.CSSProperties = {
  color: '#FFFFFF',
  background: 'transparent',
  border: 'none',
  fontSize: 16,
  padding: '8px 12px',
  cursor: 'pointer',
};

/**
 * A type-only import: it is erased, so the library still loads only with the first crop.
 */
type CropperView = typeof import('react-easy-crop').default;

function CropStep(props: { Cropper: CropperView; url: string; request: CropRequest; onDone(area: Area | null): void }) {
  const { Cropper } = props;
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  // The cropper reports the area in percent first and in pixels second; drawArea needs the pixels.
  const onComplete = useCallback((_shown: Area, pixels: Area) => setArea(pixels), []);
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 5000, background: '#000' }} data-testid="crop-step">
      <Cropper
        image={props.url}
        crop={crop}
        zoom={zoom}
        aspect={props.request.width / props.request.height}
        cropShape={props.request.circular ? 'round' : 'rect'}
        showGrid={false}
        rotation={0}
        onCropChange={setCrop}
        onZoomChange={setZoom}
        onCropComplete={onComplete}
      />
      <div style={bar}>
        <button type="button" style={button} data-testid="crop-cancel" onClick={() => props.onDone(null)}>
          {hostText('cancel')}
        </button>
        <button type="button" style={button} data-testid="crop-done" disabled={!area} onClick={() => props.onDone(area)}>
          {hostText('ok')}
        </button>
      </div>
    </div>
  );
}

/** Shows the crop step over the page; resolves to the cropped image, rejects when cancelled. */
export async function cropImage(file: Blob, request: CropRequest): Promise<CroppedImage> {
  // The cropper loads with the first crop: only the profile picture takes one.
  const { default: Cropper } = await import('react-easy-crop');
  const url = URL.createObjectURL(file);
  const holder = document.createElement('div');
  document.body.appendChild(holder);
  const root = createRoot(holder);
  // Shared by cancel, success and failure, so none of them leaves the overlay or the URL behind.
  const close = () => {
    root.unmount();
    holder.remove();
    URL.revokeObjectURL(url);
  };
  return new Promise<CroppedImage>((resolve, reject) => {
    root.render(
      <CropStep
        Cropper={Cropper}
        url={url}
        request={request}
        onDone={area => {
          if (!area) {
            close();
            // The name lets a caller tell a cancel from a real failure.
            const err = new Error('picking cancelled');
            err.name = 'PickCancelled';
            reject(err);
            return;
          }
          drawArea(url, area, request).then(
            image => {
              close();
              resolve(image);
            },
            err => {
              close();
              reject(err);
            },
          );
        }}
      />,
    );
  });
}
