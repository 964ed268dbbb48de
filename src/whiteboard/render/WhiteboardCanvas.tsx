import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Toast } from '../../components';
import { TOAST_TYPE } from '../../shell/constants';
import { t } from '../../shell/i18n';
import { canvas as canvasPlatform, identity, type CanvasContext2D, type DrawingCanvas } from '../../shell/platform';
import { themes } from '../../shell/theme';
import { Logger, androidReadWritePermissionAlert, iosPhotoPermissionAlert, permissionAndroid, permissionIos } from '../../shell/utils';
import type { WbHistoryPage } from '../board';
import { PenType, getStrokeWidth } from '../pens';
import { WaterMarkView } from '../toolbar';
import { TEXT_FONT_FAMILY, drawItem, drawLiveSegment, type WbDrawEnv, type WbDrawItem } from './draw';
import { makeMapping, normaliseZoom, type WbCanvasBox } from './mapping';
import type { WbRedrawTarget } from './ReDrawer';

const TITLE = 'WhiteboardCanvas';

/** The shown page's background picture: a local file and its size in pixels (page units). */
export interface WbPageImage {
  uri: string;
  imageWidth: number;
  imageHeight: number;
}

export interface WhiteboardCanvasProps {
  canvasSize: WbCanvasBox;
  source?: WbPageImage | null;
  /** Where the box sits within the board (the pan offsets). */
  offsetX?: number;
  offsetY?: number;
  /** The box at 100 % zoom. */
  initWidth?: number;
  initHeight?: number;
  /** The current tool (`PenType`). */
  penType: number;
  /** "#RRGGBB" of the current tool. */
  strokeColor: string;
  /** The same colour as canvas colour text (alpha 0.5 for the highlighter). */
  strokeRgb: string;
  /** The current tool's size in page units. */
  strokeWidth: number;
  /** A text shown in a rotated grid over the page; nothing when empty. */
  watermark?: string;
  /** Passed by the overlay; not used for drawing. */
  data?: WbHistoryPage | null;
  LastWidth?: number;
  LastHeight?: number;
  isTemp?: boolean;
  testID?: string;
}

interface State {
  imageAddress?: string;
}

/**
 * Shows the page size of an image at the board's scale and zoom, shrunk (proportions kept)
 * when that exceeds the box; never enlarged.
 */
export function fitImage(
  image: { imageWidth: number; imageHeight: number },
  box: { width: number; height: number; scale: number },
  init: { width?: number; height?: number },
): { width: number; height: number } {
  const W = box.width;
  const H = box.height;
  let w = image.imageWidth * box.scale * (init.width ? W / init.width : 1);
  let h = image.imageHeight * box.scale * (init.height ? H / init.height : 1);
  if (w > W && h < H) {
    h *= W / w;
    w = W;
  } else if (w < W && h > H) {
    w *= H / h;
    h = H;
  } else if (w > W && h > H) {
    const k = Math.max(w / W, h / H);
    w /= k;
    h /= k;
  }
  return { width: w, height: h };
}

export default class WhiteboardCanvas extends React.Component<WhiteboardCanvasProps, State> implements WbRedrawTarget {
  override state: State = {};
  canvas: DrawingCanvas | null = null;
  ctx: CanvasContext2D | null = null;
  /** Strokes asked for before the canvas existed, in order. */
  cachedItems: WbDrawItem[] = [];
  /** Counts clears, so a text still measuring for an older drawing stays off the newer one. */
  private generation = 0;
  private mounted = false;

  override componentDidMount(): void {
    this.mounted = true;
    void this.loadImage();
  }

  override componentDidUpdate(prev: WhiteboardCanvasProps): void {
    if (prev.source?.uri !== this.props.source?.uri) void this.loadImage();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  private async loadImage(): Promise<void> {
    const uri = this.props.source?.uri;
    if (!uri) {
      if (this.state.imageAddress) this.setState({ imageAddress: undefined });
      return;
    }
    try {
      const address = await canvasPlatform.imageAddress(uri);
      if (this.mounted && this.props.source?.uri === uri) this.setState({ imageAddress: address });
    } catch (err) {
      Logger.log(TITLE, { message: 'WhiteboardCanvas - the page picture cannot be shown', err: String(err) });
    }
  }

  private mapping() {
    return makeMapping(this.props.canvasSize, this.canvas, { width: this.props.initWidth, height: this.props.initHeight });
  }

  private getCtx(): CanvasContext2D | null {
    if (!this.ctx && this.canvas) this.ctx = this.canvas.getContext('2d');
    return this.ctx;
  }

  /** The canvas view's creation callback. */
  initCanvas = (canvas: DrawingCanvas): void => {
    if (this.canvas) return;
    this.canvas = canvas;
    const { width = 0, height = 0 } = this.props.canvasSize ?? {};
    canvas.width = width;
    canvas.height = height;
    this.ctx = canvas.getContext('2d');
    const waiting = this.cachedItems;
    this.cachedItems = [];
    for (const item of waiting) void this.drawStroke(item);
  };

  /** The newest segment of the stroke being drawn (touch points of the zoomed board, oldest first). */
  selfDrawStroke(points: readonly { x: number; y: number }[]): void {
    if (!points || points.length === 0) return;
    if (!this.canvas) {
      Logger.log(TITLE, 'WhiteboardCanvas - no canvas yet, the segment is dropped');
      return;
    }
    const ctx = this.getCtx();
    if (!ctx) return;
    const { penType, strokeRgb, strokeColor, strokeWidth, canvasSize } = this.props;
    const color = penType === PenType.fluorescentPencil ? strokeRgb : strokeColor;
    // The same width rule as the stored stroke, so the line does not change when it is stored.
    const width = getStrokeWidth(strokeWidth, penType, canvasSize.scale);
    drawLiveSegment(ctx, this.mapping(), points, color, width);
  }

  /** Draws a stored stroke, or a run of merged ink strokes; a text stroke finishes later. */
  drawStroke(item: WbDrawItem): void | Promise<void> {
    if (!this.canvas) {
      Logger.log(TITLE, 'WhiteboardCanvas - no canvas yet, the stroke waits');
      this.cachedItems.push(item);
      return undefined;
    }
    const ctx = this.getCtx();
    if (!ctx) return undefined;
    const generation = this.generation;
    const env: WbDrawEnv = {
      ctx,
      map: this.mapping(),
      measure: (text, fontSize) => canvasPlatform.measureText(text, { fontSize, fontFamily: TEXT_FONT_FAMILY, fontWeight: 'normal' }),
      isCurrent: () => this.generation === generation && this.canvas !== null,
      error: (message, data) => Logger.log(TITLE, { message, ...(data as object) }),
    };
    return drawItem(env, item);
  }

  /** Clears the whole canvas; the flag (no touch in progress) changes nothing. */
  clearCanvas(_noTouch?: boolean): void {
    this.generation++;
    if (!this.canvas) {
      // What waited to be drawn would be cleared anyway; a newer redraw brings its own.
      this.cachedItems = [];
      return;
    }
    const { width = 0, height = 0 } = this.props.canvasSize ?? {};
    // The canvas may have been sized apart from the box (resize on zoom): clear all of it.
    this.getCtx()?.clearRect(0, 0, Math.max(width, this.canvas.width), Math.max(height, this.canvas.height));
    if (identity.os === 'android') this.ctx = this.canvas.getContext('2d');
  }

  /** Sets the canvas's size (the overlay calls it when the zoomed size changes on Android). */
  onChangeCanvas(size: { width: number; height: number }): void {
    if (!this.canvas) return;
    this.canvas.width = size.width;
    this.canvas.height = size.height;
    this.ctx = this.canvas.getContext('2d');
  }

  /** Saves a picture of the page (background, picture, drawing) to the user's pictures. */
  async save(): Promise<void> {
    try {
      if (identity.os === 'ios') {
        if (!(await permissionIos.photo())) {
          Logger.log(TITLE, 'WhiteboardCanvas - no photo permission');
          iosPhotoPermissionAlert();
          return;
        }
      } else if (parseInt(identity.systemVersion, 10) < 13) {
        if (!(await permissionAndroid.WritePermission())) {
          Logger.log(TITLE, 'WhiteboardCanvas - no storage permission');
          androidReadWritePermissionAlert();
          return;
        }
      }
      const path = await canvasPlatform.capture(this.captureRequest());
      if (!path) return;
      // Success is told only once the picture is stored.
      const saved = await canvasPlatform.saveToAlbum('file://' + path);
      if (saved) Toast.show({ message: t('saveSuccessToPhoto'), type: TOAST_TYPE.NONE });
    } catch (err) {
      Logger.log(TITLE, { message: 'WhiteboardCanvas - saving the page failed', err: String(err) });
    }
  }

  private captureRequest() {
    const box = this.box();
    const image = this.imageBox(box);
    return {
      width: box.width,
      height: box.height,
      background: themes.color.white,
      image: image && this.state.imageAddress ? { address: this.state.imageAddress, ...image } : undefined,
      canvas: this.canvas,
      watermark: this.props.watermark ? { text: this.props.watermark, color: themes.color.watermarkColor, fontSize: WATERMARK_FONT } : undefined,
    };
  }

  private box() {
    const size = this.props.canvasSize;
    if (size) normaliseZoom(size);
    return { width: size?.width ?? 0, height: size?.height ?? 0, scale: size?.scale ?? 1 };
  }

  /** Where the picture lies in the box: fitted and centred. */
  private imageBox(box: { width: number; height: number; scale: number }) {
    const src = this.props.source;
    if (!src) return undefined;
    const fit = fitImage(src, box, { width: this.props.initWidth, height: this.props.initHeight });
    return { x: (box.width - fit.width) / 2, y: (box.height - fit.height) / 2, width: fit.width, height: fit.height };
  }

  override render() {
    const box = this.box();
    const image = this.imageBox(box);
    const { CanvasView } = canvasPlatform;
    const size = { width: box.width, height: box.height };
    return (
      <View
        style={[styles.outer, size, { left: this.props.offsetX ?? 0, top: this.props.offsetY ?? 0 }]}
        pointerEvents="none"
        testID={this.props.testID ?? 'whiteboard-canvas'}
      >
        <View style={[styles.page, size]} collapsable={false}>
          {image && this.state.imageAddress ? (
            <Image source={{ uri: this.state.imageAddress }} style={{ width: image.width, height: image.height }} resizeMode="stretch" />
          ) : null}
          <CanvasView width={box.width} height={box.height} onCanvas={this.initCanvas} style={styles.canvas} testID="whiteboard-canvas-surface" />
          {this.props.watermark ? <WaterMarkView text={this.props.watermark} style={StyleSheet.absoluteFill} fontSize={WATERMARK_FONT} /> : null}
        </View>
      </View>
    );
  }
}

const WATERMARK_FONT = 16;

const styles = StyleSheet.create({
  outer: { position: 'absolute', overflow: 'hidden' },
  page: { backgroundColor: themes.color.white, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  canvas: { position: 'absolute', left: 0, top: 0 },
});
