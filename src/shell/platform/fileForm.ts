import { base64ToBytes } from './bytes';
import { fileSystem } from './fileSystem';
import type { MultipartForm } from './http';

/** The last "/"-separated segment of a path: the name a file is uploaded under. */
export function uploadName(path: string): string {
  const parts = String(path).split('/');
  return parts[parts.length - 1] ?? '';
}

function bytesBlob(bytes: Uint8Array, type: string): Blob | undefined {
  try {
    return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
  } catch {
    // React Native's Blob cannot hold bytes: its form reads the file from its address.
    return undefined;
  }
}

/** A multipart form holding one file of the app's file area as the part `field`. */
export async function fileForm(field: string, path: string, mime = 'application/octet-stream'): Promise<MultipartForm> {
  const name = uploadName(path);
  const bytes = base64ToBytes(await fileSystem.readFile(path, 'base64'));
  const form = new FormData();
  const blob = bytesBlob(bytes, mime);
  if (blob) form.append(field, blob, name);
  else form.append(field, { uri: path.startsWith('file://') ? path : 'file://' + path, name, type: mime } as unknown as Blob);
  return form;
}
