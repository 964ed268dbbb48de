// The board drawn: the canvas view, the drawing of each stroke kind and the batched redraw.
export { default as WhiteboardCanvas, fitImage } from './WhiteboardCanvas';
export type { WbPageImage, WhiteboardCanvasProps } from './WhiteboardCanvas';
export { ReDrawer, CHUNK_INTERVAL_MS, CHUNK_POINTS, canMerge, chunkEnd, mergeChunk, planChunks } from './ReDrawer';
export type { WbRedrawTarget } from './ReDrawer';
export { drawEllipse, drawInk, drawItem, drawLine, drawLiveSegment, drawRectangle, drawText, layoutText, traceEllipse } from './draw';
export type { WbDrawEnv, WbDrawItem, WbDrawableStroke } from './draw';
export { makeMapping, mapLength, mapLive, mapStored, normaliseZoom } from './mapping';
export type { WbCanvasBox, WbMapping } from './mapping';
