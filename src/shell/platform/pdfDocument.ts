/** One page drawn: its size in CSS pixels at the asked width. */
export interface DrawnPage {
  width: number;
  height: number;
}

/** An opened PDF whose pages draw onto canvases. */
export interface PdfDocumentHandle {
  readonly pageCount: number;
  /** Draws page n (from 1) to fit `cssWidth`, sharp at the screen's pixel ratio. */
  drawPage(n: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<DrawnPage>;
  close(): void;
}

/** Only the browser host renders PDFs itself; a native host has its viewer. */
export function openPdf(_uri: string): Promise<PdfDocumentHandle> {
  return Promise.reject(new Error('this host has no PDF renderer'));
}
