/** The drawing of an icon: plain shapes on a 24 x 24 canvas, drawn by each host its own way. */
interface Paint {
  fill?: string;
  fillOpacity?: number;
  stroke?: string;
  strokeOpacity?: number;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
}

export type Shape =
  | ({ kind: 'circle'; cx: number; cy: number; r: number } & Paint)
  | ({ kind: 'path'; d: string } & Paint)
  | ({ kind: 'rect'; x: number; y: number; width: number; height: number; rx?: number } & Paint);

export const VIEW_BOX = '0 0 24 24';

const ATTRIBUTES: Record<string, string> = {
  fillOpacity: 'fill-opacity',
  strokeOpacity: 'stroke-opacity',
  strokeWidth: 'stroke-width',
  strokeLinecap: 'stroke-linecap',
  strokeLinejoin: 'stroke-linejoin',
};

const escape = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The shapes as a standalone SVG document. */
export function svgMarkup(shapes: Shape[], width: number, height: number): string {
  const body = shapes
    .map(({ kind, ...attrs }) => {
      const list = Object.entries(attrs)
        .filter(([, v]) => v !== undefined)
        .map(([k, v]) => `${ATTRIBUTES[k] ?? k}="${escape(String(v))}"`)
        .join(' ');
      return `<${kind} ${list}/>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${VIEW_BOX}" fill="none">${body}</svg>`;
}
