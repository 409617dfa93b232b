import { log } from '../platform/logger';

/** The file every download goes to; an earlier one is overwritten. */
export const DOWNLOAD_FILE_NAME = 'mypicture.jpg';

export interface DownloadDeps {
  /** A plain GET without headers: the status and the whole body. Rejects when there is no answer. */
  fetchBytes(url: string): Promise<{ status: number; bytes: Uint8Array }>;
  /** Writes the bytes into the temporary directory under the name; gives the written file's path. */
  writeTempFile(name: string, bytes: Uint8Array): Promise<string>;
}

async function fetchBytes(url: string): Promise<{ status: number; bytes: Uint8Array }> {
  const response = await fetch(url);
  return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
}

let lastObjectUrl: string | undefined;

/** Browser build: the "file" is an object URL of the bytes, replacing the previous one. */
function writeObjectUrl(_name: string, bytes: Uint8Array): Promise<string> {
  if (lastObjectUrl) URL.revokeObjectURL(lastObjectUrl);
  lastObjectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
  return Promise.resolve(lastObjectUrl);
}

let deps: DownloadDeps = { fetchBytes, writeTempFile: writeObjectUrl };

/** Installs the platform's HTTP reader and temporary-file writer (start-up, tests). */
export function configureDownload(next: Partial<DownloadDeps>): void {
  deps = { ...deps, ...next };
}

/**
 * Downloads a picture address into the temporary file "mypicture.jpg" and gives its path. Null, with
 * a log line, for a bad address, no connection, a write error, and also for an answer outside
 * 200-299 or with an empty body, so an error page never ends up as a photo.
 */
export async function download(address: string): Promise<string | null> {
  try {
    const url = new URL(address);
    if (url.protocol !== 'https:' && url.protocol !== 'http:')
      throw new Error(`unsupported address scheme ${url.protocol}`);
    const answer = await deps.fetchBytes(url.toString());
    if (answer.status < 200 || answer.status > 299) throw new Error(`status ${answer.status}`);
    if (answer.bytes.length === 0) throw new Error('empty body');
    return await deps.writeTempFile(DOWNLOAD_FILE_NAME, answer.bytes);
  } catch (e) {
    log('download failed:', e);
    return null;
  }
}
