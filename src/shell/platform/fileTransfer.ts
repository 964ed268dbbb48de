import { base64ToBytes, bytesToBase64 } from './bytes';
import { defineFacility } from './facility';
import { fileSystem } from './fileSystem';
import { http } from './http';

export interface UploadRequest {
  url: string;
  /** The local file to send. */
  filePath: string;
  /** Form field of the file part, its file name and content type. */
  field: string;
  fileName: string;
  mimeType: string;
  /** Further text fields of the form. */
  fields?: Record<string, string>;
  headers?: Record<string, string>;
  /** Bytes left out at the start of the file (the file on disk is not changed). */
  skipLeadingBytes?: number;
  /** Called with the bytes of the body once it is built. */
  onBegin?: (size: number) => void;
  signal?: AbortSignal;
}

export interface DownloadRequest {
  url: string;
  /** Where the body goes; written only on status 200. */
  toFile: string;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

export interface TransferResult {
  status: number;
  bytes: number;
}

/** Multipart uploads of local files and downloads into local files. */
export interface FileTransfer {
  /** Rejects when the file cannot be read or no answer arrived. */
  upload(request: UploadRequest): Promise<TransferResult>;
  /** Rejects when no answer arrived or the file cannot be written. */
  download(request: DownloadRequest): Promise<TransferResult>;
}

/** Transfers over the platform's file system and HTTP facilities (browser host and tests). */
export class PlatformFileTransfer implements FileTransfer {
  async upload(request: UploadRequest): Promise<TransferResult> {
    const all = base64ToBytes(await fileSystem.readFile(request.filePath, 'base64'));
    const bytes = request.skipLeadingBytes ? all.slice(request.skipLeadingBytes) : all;
    const form = new FormData();
    form.append(request.field, new Blob([bytes], { type: request.mimeType }), request.fileName);
    for (const [name, value] of Object.entries(request.fields ?? {})) form.append(name, value);
    request.onBegin?.(bytes.length);
    const res = await http.send({
      method: 'POST',
      url: request.url,
      headers: { ...request.headers },
      body: form,
      signal: request.signal,
    });
    // The body is read so the connection is free again; only the status matters.
    await res.text().catch(() => '');
    return { status: res.status, bytes: bytes.length };
  }

  async download(request: DownloadRequest): Promise<TransferResult> {
    const res = await http.send({ method: 'GET', url: request.url, headers: { ...request.headers }, signal: request.signal });
    if (res.status !== 200) {
      await res.text().catch(() => '');
      return { status: res.status, bytes: 0 };
    }
    const bytes = new Uint8Array(await res.arrayBuffer());
    await fileSystem.writeFile(request.toFile, bytesToBase64(bytes), 'base64');
    return { status: res.status, bytes: bytes.length };
  }
}

export const fileTransferFacility = defineFacility<FileTransfer>('fileTransfer', () => new PlatformFileTransfer());
export const fileTransfer = fileTransferFacility.api;
