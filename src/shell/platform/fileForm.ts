import { base64ToBytes } from './bytes';
import { fileSystem } from './fileSystem';
import type { MultipartForm } from './http';

/** The last "/"-separated segment of a path: the name a file is uploaded under. */
export function uploadName(path: string): string {
  const parts = String(path).split('/');
  return parts[parts.length - 1] ?? '';
}

/** A multipart form holding one file of the app's file area as the part `field`. */
export async function fileForm(field: string, path: string, mime = 'application/octet-stream'): Promise<MultipartForm> {
  const bytes = base64ToBytes(await fileSystem.readFile(path, 'base64'));
  const form = new FormData();
  form.append(field, new Blob([bytes], { type: mime }), uploadName(path));
  return form;
}
