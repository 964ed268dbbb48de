/*
 * Shows a PDF through the View of whichever host the facility holds. The memory host just emits a
 * `PdfView` element carrying the address, style and test id. The browser host opens the document
 * in an effect, appends one canvas per page to its div, and reports the outcome through the
 * callbacks and `data-state`.
 */
import { createElement, useEffect, useRef, useState, type ComponentType } from 'react';
import { defineFacility } from './facility';
import { openPdf } from './pdfDocument';
import { flattenStyle } from './webrtc';

export interface PdfViewProps {
  /** The document's address. */
  uri: string;
  style?: unknown;
  testID?: string;
  /** Called once every page is drawn, with their number. */
  onLoaded?(pageCount: number): void;
  onError?(err: Error): void;
}

/** A view that shows a PDF document, one page under the other. */
export interface PdfViewHost {
  readonly View: ComponentType<PdfViewProps>;
}

function MemoryPdfViewView(props: PdfViewProps) {
  return createElement('PdfView', { uri: props.uri, style: props.style, testID: props.testID ?? 'pdf-view' });
}

export class MemoryPdfView implements PdfViewHost {
  readonly View = MemoryPdfViewView;
}

/** Pages drawn on canvases by the PDF renderer, each as wide as the view. */
function BrowserPdfViewView(props: PdfViewProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const { uri, onLoaded, onError } = props;
  useEffect(() => {
    const holder = box.current;
    if (!holder) return;
    let cancelled = false;
    let close: (() => void) | undefined;
    // React renders no children into this div, so canvases of the previous document must be
    // removed by hand.
    holder.replaceChildren();
    setState('loading');
    openPdf(uri)
      .then(async doc => {
        close = () => doc.close();
        // The cleanup ran before the document was open and had nothing to close, so it is closed
        // here.
        if (cancelled) return close();
        // Leaves 8 pixels at each side: a 400 pixel wide holder gives 384 pixel pages. A holder
        // without width still gives 1.
        const width = Math.max(1, holder.clientWidth - 16);
        for (let n = 1; n <= doc.pageCount && !cancelled; n++) {
          const canvas = document.createElement('canvas');
          canvas.setAttribute('data-testid', `pdf-page-${n}`);
          canvas.style.display = 'block';
          canvas.style.margin = '8px auto';
          canvas.style.background = '#FFFFFF';
          holder.appendChild(canvas);
          await doc.drawPage(n, canvas, width);
        }
        if (!cancelled) {
          setState('ready');
          onLoaded?.(doc.pageCount);
        }
      })
      .catch((err: unknown) => {
        // Closing during a draw can make that draw fail; after the cleanup such an error concerns
        // nobody.
        if (cancelled) return;
        setState('failed');
        onError?.(err instanceof Error ? err : new Error(String(err)));
      });
    return () => {
      cancelled = true;
      close?.();
    };
  }, [uri, onLoaded, onError]);
  return createElement('div', {
    ref: box,
    'data-testid': props.testID ?? 'pdf-view',
    'data-state': state,
    style: { overflowY: 'auto', width: '100%', height: '100%', flex: 1, ...flattenStyle(props.style) },
  });
}

export class BrowserPdfView implements PdfViewHost {
  readonly View = BrowserPdfViewView;
}

export const pdfViewFacility = defineFacility<PdfViewHost>('pdfView', () => new MemoryPdfView());

/** The installed host's PDF view; stable across draws. */
export function PdfView(props: PdfViewProps) {
  return createElement(pdfViewFacility.get().View, props);
}
