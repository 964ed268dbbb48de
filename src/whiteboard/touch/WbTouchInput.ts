// Finger gestures on the board: one finger draws, erases or pans; two fingers zoom.
import { PAN_STATUS, PenType } from '../pens';

export interface WbPoint {
  x: number;
  y: number;
  pressureFactor: number;
}

/** How the board is shown now; the layer owns it, the gestures change it. */
export interface WbTouchGeometry {
  offsetX: number;
  offsetY: number;
  /** The surface as shown (grows with the zoom), the display scale and the zoom factor. */
  canvasSize: { width: number; height: number; scale: number; scaleNumber: number };
  /** The surface at 100 %. */
  initWidth: number;
  initHeight: number;
  /** The surface size where the last pinch ended. */
  initLastWidth: number;
  initLastHeight: number;
  /** At 100 %. */
  isMovingS: boolean;
  /** Move mode. */
  isMoving: boolean;
  /** The next one-finger move starts a pan. */
  isFirstTouch: boolean;
}

/** What the gestures use of the layer. */
export interface WbTouchHost {
  readonly os: 'android' | 'ios';
  deviceType(): string;
  penType(): number;
  activeStroke(): boolean;
  geometry(): WbTouchGeometry;
  /** Changes how the board is shown and redraws the layer. */
  setGeometry(patch: Partial<WbTouchGeometry>): void;
  checkAllowDrawing(caller: string): boolean;
  /** Draws the newest segment of the stroke under way (points as touched). */
  preview(points: readonly WbPoint[]): void;
  /** Erases at a position of the surface at 100 %. */
  erase(x: number, y: number): void;
  /** Commits a stroke (points on the surface at 100 %). */
  commit(points: WbPoint[]): void;
  setPenNone(): void;
  /** A zoom percentage or the "no zoom with a pen" notice. */
  toast(message: string, kind: 'zoom' | 'penChosen'): void;
  hiddenPopover(): void;
  changeCanvas(size: { width: number; height: number }): void;
  redrawShown(delayMs: number): void;
  log(text: string): void;
}

export interface WbTouch {
  pageX: number;
  pageY: number;
}

/** One responder event: the fingers down, the touch on the surface, the gesture's displacement. */
export interface WbTouchEvent {
  touches: readonly WbTouch[];
  /** Position on the surface as shown. */
  x: number;
  y: number;
  /** Displacement since the gesture started, in screen pixels. */
  dx: number;
  dy: number;
}

const distance = (a: WbTouch, b: WbTouch) => Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
const midpoint = (a: WbTouch, b: WbTouch) => ({ x: (a.pageX + b.pageX) / 2, y: (a.pageY + b.pageY) / 2 });

/** Tap threshold while a pen's option popover may be open (Android). */
const TAP_DISTANCE = 3;

/** The touch state of one board; fed with responder events in order. */
export class WbTouchInput {
  MousePositions: WbPoint[] = [];
  MousePositionsTemp: WbPoint[] = [];
  panStatus: number = PAN_STATUS.none;
  tempFirstX = 0;
  tempFirstY = 0;
  tempFirstTempX = 0;
  tempFirstTempY = 0;
  firstTouchX = 0;
  firstTouchY = 0;
  moveDistend = 0;
  /** False while a pen's option popover may be open over the board. */
  showPopover = false;
  initX = 0;
  initY = 0;
  firstTouchLength = 0;
  scaleNumber = 1;
  scaleMark = false;
  scaleLimit = 0;
  initCenterX = 0;
  initCenterY = 0;
  lastOffSetX = 0;
  lastOffSetY = 0;

  constructor(private readonly host: WbTouchHost) {}

  private hasPen(): boolean {
    return this.host.penType() !== PenType.none;
  }

  private zoomed(): boolean {
    return !this.host.geometry().isMovingS;
  }

  /** Drops the points of an unfinished stroke. */
  clearStroke(): void {
    this.MousePositions = [];
    this.MousePositionsTemp = [];
  }

  private drop(): void {
    this.panStatus = PAN_STATUS.none;
    this.clearStroke();
  }

  /** The point on the surface at 100 % for a point on the surface as shown. */
  private unzoom(x: number, y: number): { x: number; y: number } {
    const g = this.host.geometry();
    const kx = g.initLastWidth > 0 ? g.initWidth / g.initLastWidth : 1;
    const ky = g.initLastHeight > 0 ? g.initHeight / g.initLastHeight : 1;
    return { x: x * kx, y: y * ky };
  }

  onStart(e: WbTouchEvent): void {
    if (e.touches.length >= 2) return this.startPinch(e, false);
    const g = this.host.geometry();
    if (this.zoomed() && g.canvasSize.width !== g.initWidth && !this.hasPen()) return;
    if (!this.host.activeStroke()) return;
    if (!this.hasPen()) {
      this.host.log('未选中任何画笔或橡皮擦');
      return;
    }
    // A new touch always starts a new stroke: nothing of an earlier one is carried into it.
    this.drop();
    if (!this.host.checkAllowDrawing('onTouchStart')) return;
    const p = this.unzoom(e.x, e.y);
    this.tempFirstX = p.x;
    this.tempFirstY = p.y;
    this.tempFirstTempX = e.x;
    this.tempFirstTempY = e.y;
    const finger = e.touches[0] ?? { pageX: 0, pageY: 0 };
    this.firstTouchX = finger.pageX;
    this.firstTouchY = finger.pageY;
    this.moveDistend = 0;
    this.panStatus = PAN_STATUS.grant;
    if (this.host.penType() === PenType.eraser) {
      this.host.erase(p.x, p.y);
      return;
    }
    this.MousePositions.push({ x: p.x, y: p.y, pressureFactor: 0.5 });
    this.MousePositionsTemp.push({ x: e.x, y: e.y, pressureFactor: 0.5 });
    if (this.host.os === 'android' && !this.showPopover) return;
    this.host.preview(this.MousePositionsTemp);
  }

  private startPinch(e: WbTouchEvent, duringMove: boolean): void {
    if (this.hasPen()) {
      this.drop();
      this.host.toast('unPencilOrEraser', 'penChosen');
      return;
    }
    this.host.setPenNone();
    const m = midpoint(e.touches[0], e.touches[1]);
    this.initX = m.x;
    this.initY = m.y;
    this.firstTouchLength = distance(e.touches[0], e.touches[1]);
    const g = this.host.geometry();
    this.lastOffSetX = g.offsetX;
    this.lastOffSetY = g.offsetY;
    this.host.setGeometry({ isMoving: false, isMovingS: false });
    if (duringMove) this.scaleMark = true;
  }

  onMove(e: WbTouchEvent): void {
    this.host.log('touches: ' + e.touches.length);
    if (e.touches.length >= 2) return this.pinch(e);
    if (this.scaleMark) return;
    const finger = e.touches[0] ?? { pageX: this.firstTouchX, pageY: this.firstTouchY };
    this.moveDistend = Math.hypot(finger.pageX - this.firstTouchX, finger.pageY - this.firstTouchY);
    this.host.log('move distance: ' + Math.round(this.moveDistend));
    const g = this.host.geometry();
    if (this.zoomed() && g.isFirstTouch && !this.hasPen()) {
      this.initCenterX = finger.pageX;
      this.initCenterY = finger.pageY;
      this.lastOffSetX = g.offsetX;
      this.lastOffSetY = g.offsetY;
      this.host.setGeometry({ isFirstTouch: false });
      return;
    }
    if (this.zoomed() && g.canvasSize.width !== g.initWidth && !this.hasPen()) return this.pan(finger);
    if (!this.hasPen()) {
      this.host.log('未选中任何画笔或橡皮擦1111');
      return;
    }
    if (this.panStatus !== PAN_STATUS.grant && this.panStatus !== PAN_STATUS.move) return;
    if (!this.host.activeStroke()) return;
    const kx = g.initLastWidth > 0 ? g.initWidth / g.initLastWidth : 1;
    const ky = g.initLastHeight > 0 ? g.initHeight / g.initLastHeight : 1;
    const x = this.tempFirstX + e.dx * kx;
    const y = this.tempFirstY + e.dy * ky;
    if (this.host.penType() === PenType.eraser) {
      this.host.erase(x, y);
      return;
    }
    this.MousePositions.push({ x, y, pressureFactor: 0.5 });
    this.MousePositionsTemp.push({ x: this.tempFirstTempX + e.dx, y: this.tempFirstTempY + e.dy, pressureFactor: 0.5 });
    this.panStatus = PAN_STATUS.move;
    const android = this.host.os === 'android';
    if (android && !this.showPopover && this.moveDistend < TAP_DISTANCE) return;
    this.moveDistend = 0;
    if (android && !this.showPopover) {
      this.host.hiddenPopover();
      this.showPopover = true;
    }
    this.host.preview(this.MousePositionsTemp);
  }

  private pan(finger: WbTouch): void {
    const g = this.host.geometry();
    const dxp = finger.pageX - this.initCenterX;
    const dyp = finger.pageY - this.initCenterY;
    if (dxp === 0 && dyp === 0) return;
    const W = g.initWidth;
    const H = g.initHeight;
    const LW = g.initLastWidth;
    const LH = g.initLastHeight;
    let offsetX = this.lastOffSetX + dxp;
    let offsetY = this.lastOffSetY + dyp;
    if (offsetX > 0) offsetX = 0;
    else if (offsetX < W - LW) offsetX = W < LW ? W - LW : this.lastOffSetX;
    if (offsetY > 0) offsetY = 0;
    else if (offsetY < H - LH) offsetY = H - LH;
    this.host.setGeometry({ offsetX, offsetY });
  }

  private maxSize(g: WbTouchGeometry): { width: number; height: number } {
    if (this.host.deviceType() === '0' || this.host.os === 'android') return { width: 2 * g.initWidth, height: 2 * g.initHeight };
    return { width: 2047, height: 2047 };
  }

  private pinch(e: WbTouchEvent): void {
    if (this.hasPen()) {
      this.host.toast('unPencilOrEraser', 'penChosen');
      return;
    }
    if (!this.firstTouchLength) return this.startPinch(e, true);
    const g = this.host.geometry();
    const W = g.initWidth;
    const H = g.initHeight;
    const LW = g.initLastWidth;
    const LH = g.initLastHeight;
    const ratio = distance(e.touches[0], e.touches[1]) / this.firstTouchLength;
    this.scaleNumber = ratio;
    let D = LW * ratio;
    let E = LH * ratio;
    if (D <= W && E <= H && LW === W) return;
    const max = this.maxSize(g);
    const size = (width: number, height: number) => ({ ...g.canvasSize, width, height });
    if (D >= max.width || E >= max.height) {
      if (this.scaleLimit === 2) return;
      D = max.width;
      E = (D * H) / W;
      this.scaleLimit = 2;
      this.host.toast('200%', 'zoom');
      this.host.setGeometry({ canvasSize: size(D, E) });
      return;
    }
    this.scaleLimit = 0;
    if (D <= W || E <= H) {
      this.host.toast('100%', 'zoom');
      this.host.setGeometry({ offsetX: 0, offsetY: 0, canvasSize: size(W, H) });
      return;
    }
    this.host.toast(Math.floor((E / H) * 100) + '%', 'zoom');
    let offsetX = (this.lastOffSetX - this.initX) * ratio + this.initX;
    let offsetY = (this.lastOffSetY - this.initY) * ratio + this.initY;
    offsetX = Math.max(offsetX, (W - D) / 2 - 100);
    offsetY = Math.max(offsetY, (H - E) / 2 - 100);
    if (offsetX > 0) offsetX = 0;
    if (offsetY > 0) offsetY = 0;
    this.host.setGeometry({ canvasSize: size(D, E), offsetX, offsetY });
  }

  /** Ends a pinch or pan: the surface's size becomes the base of the next pinch. */
  private settle(): void {
    const g = this.host.geometry();
    const width = g.canvasSize.width;
    const height = g.canvasSize.height;
    this.host.setGeometry({
      isFirstTouch: true,
      initLastWidth: width,
      initLastHeight: height,
      canvasSize: { ...g.canvasSize, scaleNumber: g.initWidth > 0 ? width / g.initWidth : 1 },
    });
    this.lastOffSetX = g.offsetX;
    this.lastOffSetY = g.offsetY;
    this.firstTouchLength = 0;
    this.drop();
    if (this.host.os === 'android' && this.scaleMark) {
      this.host.changeCanvas({ width, height });
      this.host.redrawShown(50);
    }
    this.scaleMark = false;
  }

  onRelease(): void {
    if (!this.host.activeStroke()) return;
    if (this.zoomed() && !this.hasPen()) return this.settle();
    const android = this.host.os === 'android';
    if (android && !this.showPopover && this.moveDistend < TAP_DISTANCE) {
      // A tap while the pen's option popover may be open draws nothing and leaves it open.
      this.drop();
      return;
    }
    this.moveDistend = 0;
    if (android && !this.showPopover) {
      this.host.hiddenPopover();
      this.showPopover = true;
    }
    const pen = this.host.penType();
    const commits = pen !== PenType.text && pen !== PenType.eraser && (this.panStatus === PAN_STATUS.grant || this.panStatus === PAN_STATUS.move);
    const points = this.MousePositions;
    this.drop();
    if (commits) this.host.commit(points);
  }

  /** The touch was taken away (another responder, the system). */
  onTerminate(): void {
    const g = this.host.geometry();
    if (this.host.os === 'android' && this.host.activeStroke() && !g.isMoving && !this.hasPen() && this.zoomed()) {
      this.settle();
      return;
    }
    // A stroke that was taken away is dropped, so its points never join the next one.
    this.drop();
  }
}
