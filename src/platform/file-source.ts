/**
 * Turns what the picker or cropper gave (a Blob, a data URL, or a file path on the device) into the
 * Blob and file name of a multipart upload part.
 */
import { Capacitor } from '@capacitor/core';

export interface UploadFile {
  blob: Blob;
  fileName: string;
}

export type FileInput =
  | { kind: 'blob'; blob: Blob; fileName?: string }
  | { kind: 'dataUrl'; dataUrl: string; fileName?: string }
  | { kind: 'path'; path: string; fileName?: string };

export interface FileSource {
  /** Rejects when the file cannot be read. */
  read(input: FileInput): Promise<UploadFile>;
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/gif': 'gif',
};

/**
 * A safe file name for the upload: the last path segment without directory parts or control
 * characters; "photo.<ext>" (from the type) when nothing usable is left.
 */
export function uploadFileName(candidate: string | undefined, mimeType: string): string {
  const last = (candidate ?? '').split(/[\\/]/).pop() ?? '';
  let name = last.split(/[?#]/)[0];
  try {
    name = decodeURIComponent(name);
  } catch {
    // keep the raw text
  }
  // eslint-disable-next-line no-control-regex
  name = name.replace(/[\u0000-\u001f\u007f"\\/:*<>|]/g, '').trim();
  if (name === '' || name === '.' || name === '..') return `photo.${EXTENSIONS[mimeType] ?? 'jpg'}`;
  return name.slice(-120);
}

function dataUrlToBlob(dataUrl: string): Blob {
  const m = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(dataUrl);
  if (!m) throw new TypeError('not a data URL');
  const type = m[1] || 'application/octet-stream';
  if (m[2]) {
    const bin = atob(m[3]);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return new Blob([bytes], { type });
  }
  return new Blob([decodeURIComponent(m[3])], { type });
}

export class WebFileSource implements FileSource {
  constructor(private readonly fetcher: typeof fetch = (...a) => fetch(...a)) {}

  async read(input: FileInput): Promise<UploadFile> {
    switch (input.kind) {
      case 'blob':
        return {
          blob: input.blob,
          fileName: uploadFileName(input.fileName ?? (input.blob as Partial<File>).name, input.blob.type),
        };
      case 'dataUrl': {
        const blob = dataUrlToBlob(input.dataUrl);
        return { blob, fileName: uploadFileName(input.fileName, blob.type) };
      }
      case 'path': {
        // Device paths are served to the WebView through Capacitor's local file address.
        const address = Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(input.path) : input.path;
        const answer = await this.fetcher(address);
        if (!answer.ok) throw new Error(`cannot read the file (status ${answer.status})`);
        const blob = await answer.blob();
        return { blob, fileName: uploadFileName(input.fileName ?? input.path, blob.type) };
      }
    }
  }
}
