import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { DrawnPage, PdfDocumentHandle } from './pdfDocument';

export type { DrawnPage, PdfDocumentHandle } from './pdfDocument';

/** The PDF renderer, loaded with the first document: only the help pages need it. */
let renderer: Promise<typeof import('pdfjs-dist')> | undefined;

function loadRenderer(): Promise<typeof import('pdfjs-dist')> {
  if (!renderer) {
    renderer = import('pdfjs-dist').then(pdf => {
      pdf.GlobalWorkerOptions.workerSrc = workerUrl;
      return pdf;
    });
    // A failed load may be tried again with the next document.
    renderer.catch(() => (renderer = undefined));
  }
  return renderer;
}

/** Opens a PDF by address with the PDF renderer (its worker is bundled with the host). */
export async function openPdf(uri: string): Promise<PdfDocumentHandle> {
  const { getDocument } = await loadRenderer();
  const task = getDocument({ url: new URL(uri, document.baseURI).href });
  const doc = await task.promise;
  return {
    pageCount: doc.numPages,
    async drawPage(n: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<DrawnPage> {
      const page = await doc.getPage(n);
      const base = page.getViewport({ scale: 1 });
      const scale = cssWidth / base.width;
      const ratio = window.devicePixelRatio || 1;
      const viewport = page.getViewport({ scale: scale * ratio });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = `${Math.floor(viewport.width / ratio)}px`;
      canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no canvas');
      await page.render({ canvas, canvasContext: ctx, viewport }).promise;
      return { width: viewport.width / ratio, height: viewport.height / ratio };
    },
    close() {
      void task.destroy();
    },
  };
}
