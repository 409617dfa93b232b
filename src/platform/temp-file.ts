/**
 * Phone builds: writes bytes into the app's cache directory (the platform's temporary directory)
 * and gives the file's address for the WebView. The file-system plugin loads on first use.
 */
import { Capacitor } from '@capacitor/core';

export async function writeCacheFile(name: string, bytes: Uint8Array): Promise<string> {
  const { Directory, Filesystem } = await import('@capacitor/filesystem');
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  const written = await Filesystem.writeFile({ path: name, data: btoa(binary), directory: Directory.Cache });
  return Capacitor.convertFileSrc(written.uri);
}
