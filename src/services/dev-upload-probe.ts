/**
 * A hook of "dev" builds for the browser tests: `window.__lunvikUploadProbe(pair, bytes)` uploads a
 * generated photo of `bytes` bytes through the app's own upload operation (second client over
 * XMLHttpRequest) into a fresh album controller, and gives the album's progress values and the
 * result. It uses its own session and controllers, so the running app is left alone. Only loaded
 * when the environment word is "dev" (see main.tsx).
 */
import { reaction } from 'mobx';
import { AuthService } from '../authentication/auth-service';
import { NetworkHelper } from '../helpers/network-helper';
import { SignInResponse } from '../models/sign-in-response';
import { MemoryKvBox } from '../platform/kv-box';
import { Locator } from '../platform/locator';
import { AlbumsCtr } from './albums-ctr';
import { NetworkCtr } from './network-ctr';
import { albumsProgress } from './network-ctr-own-profile';

export interface UploadProbeResult {
  ok: boolean;
  /** Each value the album's progress took, in order. */
  progress: number[];
}

declare global {
  interface Window {
    __lunvikUploadProbe?: (pair: { token: string; refresh_token: string }, bytes: number) => Promise<UploadProbeResult>;
  }
}

export function installDevUploadProbe(): void {
  window.__lunvikUploadProbe = async (pair, bytes) => {
    try {
      void NetworkHelper.LINK_MEDIA;
    } catch {
      NetworkHelper.init('dev');
    }
    const locator = new Locator();
    const auth = locator.put(AuthService, new AuthService({ box: new MemoryKvBox() }));
    await auth.holdSignInResponse(new SignInResponse(pair.token, pair.refresh_token));
    const ctr = new NetworkCtr({ locator });
    await ctr.init();
    const albums = new AlbumsCtr();
    const progress: number[] = [];
    const stop = reaction(
      () => albums.progress,
      (value) => progress.push(value),
    );
    const blob = new Blob([new Uint8Array(bytes).fill(0x5a)], { type: 'image/jpeg' });
    try {
      const ok = await ctr.uploadMedia({ kind: 'blob', blob, fileName: 'probe.jpg' }, 0, false, albumsProgress(albums));
      return { ok, progress };
    } finally {
      stop();
    }
  };
}
