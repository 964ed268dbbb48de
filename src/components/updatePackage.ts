import { bytesToBase64, defineFacility, fileSystem, http } from '../shell/platform';
import { installApp } from '../shell/utils';

export interface PackageDownloadResult {
  /** The answer's HTTP status. */
  status: number;
  /** Bytes written to the file (0 when the answer was refused). */
  bytesWritten: number;
  /** The length the server announced, when it did. */
  contentLength?: number;
  /** The address that gave the answer, after redirects. */
  url: string;
}

export interface PackageDownloadRequest {
  url: string;
  toFile: string;
  onProgress?: (received: number, total: number) => void;
}

/** Fetches an update package into a file; rejects when the transfer fails. */
export interface PackageDownloader {
  download(request: PackageDownloadRequest): Promise<PackageDownloadResult>;
}

/** Hands a downloaded package to the system installer, where the host has one. */
export interface PackageInstaller {
  /** false on hosts that cannot install a package (the browser host). */
  readonly available: boolean;
  install(path: string): Promise<void>;
}

/**
 * The default downloader: one HTTP GET through the platform's HTTP, written in one go, so
 * progress is reported once the whole answer is in. A phone host installs a streaming one.
 */
export class HttpPackageDownloader implements PackageDownloader {
  async download({ url, toFile, onProgress }: PackageDownloadRequest): Promise<PackageDownloadResult> {
    const answer = await http.send({ url, method: 'GET', headers: {} });
    const announced = Number(answer.headers['content-length']);
    const contentLength = Number.isFinite(announced) && answer.headers['content-length'] !== undefined ? announced : undefined;
    if (answer.status >= 400) return { status: answer.status, bytesWritten: 0, contentLength, url: answer.url };
    const bytes = new Uint8Array(await answer.arrayBuffer());
    await fileSystem.writeFile(toFile, bytesToBase64(bytes), 'base64');
    onProgress?.(bytes.length, contentLength ?? bytes.length);
    return { status: answer.status, bytesWritten: bytes.length, contentLength, url: answer.url };
  }
}

/** A host without a package installer says so. */
export class NoPackageInstaller implements PackageInstaller {
  readonly available = false;
  async install(): Promise<void> {
    throw new Error('this host cannot install packages');
  }
}

/** An Android host's installer: the package goes to the system installer. */
export class SystemPackageInstaller implements PackageInstaller {
  readonly available = true;
  install(path: string): Promise<void> {
    return installApp(path);
  }
}

export const packageDownloaderFacility = defineFacility<PackageDownloader>('packageDownloader', () => new HttpPackageDownloader());
export const packageInstallerFacility = defineFacility<PackageInstaller>('packageInstaller', () => new NoPackageInstaller());
