/**
 * The signed-in user's two photo albums, public and private, and every change to them: upload,
 * deletion, a move between the albums and the choice of the main photo.
 *
 *   const albums = locator.find(AlbumsCtr);
 *   albums.initializeAlbums(info);                    // fill from the editable details
 *   albums.addPicture(file, 1, progress);             // private upload; `inUpload` true until refilled
 *   albums.deletePic(photo.id, route);                // closes `route` (the photo view) on success
 *
 * Operations return at once; the outcome shows in the lists, `inUpload`, the route that asked and
 * a snack bar. The two lists are the same objects for the controller's whole life: they are
 * emptied and refilled in place. Listeners (`version`, or `subscribe`) are told once when a
 * request is sent and once more after a successful refresh.
 *
 * Refreshes re-read the editable details. A re-read that fails keeps the lists with the changes the
 * server accepted applied (the deleted photo gone, the moved one in its new album): every change
 * that no applied re-read has seen yet, whatever order the answers came in. A re-read answered
 * after a newer one was applied is dropped, and so is one answered after the session ended.
 * Sign-out (the account scope's end) empties both albums.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { AuthService } from '../authentication/auth-service';
import { kitSnackBar } from '../helpers/styles/kit-snack-bar';
import { hexColor } from '../helpers/styles/hex-color';
import type { SnackBarArgs } from '../helpers/styles/kit-snack-bar';
import type { Pic } from '../models/user_models/pic';
import type { UserInfoLun } from '../models/user_models/user-info-lun';
import type { FileInput } from '../platform/file-source';
import { locator as appLocator, type Locator } from '../platform/locator';
import { log } from '../platform/logger';
import { accountScope, type AccountScope } from './account-scope';
import { NetworkCtr } from './network-ctr';
import type { ProgressObservable } from './network-ctr-own-profile';

/** Visibility codes of the two albums. */
export const PUBLIC_ALBUM = 0;
export const PRIVATE_ALBUM = 1;

/** Background of the snack bars that confirm a photo change. */
export const PHOTO_CHANGE_COLOR = '#6166cc';

/** The screen that asked for a change: closed once the server accepted it, if still open. */
export interface AskingRoute {
  close(result?: unknown): void;
  /** Whether the route is still on the stack; assumed true when absent. */
  isOpen?(): boolean;
}

export type AlbumsSnackBar = (key: string, args?: SnackBarArgs) => void;

export interface AlbumsCtrOptions {
  /** Where `NetworkCtr` and `AuthService` are found; the app's locator by default. */
  locator?: Locator;
  /** Shows a snack bar; the app's snack bar by default. */
  snackBar?: AlbumsSnackBar;
}

/** A route handle of the navigator as an asking route. */
export function askingRoute(route: {
  id: number;
  close(result?: unknown): void;
  navigator: { contains(id: number): boolean };
}): AskingRoute {
  return { close: (r) => route.close(r), isOpen: () => route.navigator.contains(route.id) };
}

export class AlbumsCtr {
  /** True while an upload started by `addPicture` runs, until the albums are refilled. */
  inUpload = false;
  /** Progress of the running upload, 0 to 1. */
  progress = 0;
  readonly publicPics: Pic[] = [];
  readonly privatePics: Pic[] = [];
  /** Bumped by each notification of the listeners. */
  version = 0;

  private readonly services: Locator;
  private readonly showSnack: AlbumsSnackBar;
  private readonly listeners = new Set<() => void>();
  private readonly scope: AccountScope;
  /** Tickets of the re-reads: the last one started, and the last one whose answer was applied. */
  private readsStarted = 0;
  private lastApplied = 0;
  /** The accepted changes by the ticket of their re-read, until an applied re-read has seen them. */
  private readonly unseen = new Map<number, () => void>();

  constructor(options: AlbumsCtrOptions = {}) {
    this.services = options.locator ?? appLocator;
    this.showSnack = options.snackBar ?? ((key, args) => kitSnackBar(key, args));
    makeObservable(this, {
      inUpload: observable,
      progress: observable,
      version: observable,
      update: action,
      initializeAlbums: action,
    });
    this.scope = accountScope(this.services);
    // Sign-out: the next user never sees the previous user's photos.
    this.scope.own('albums', () => {
      this.unseen.clear();
      runInAction(() => {
        this.inUpload = false;
        this.progress = 0;
      });
      this.initializeAlbums(null);
    });
  }

  private get network(): NetworkCtr | undefined {
    return this.services.isRegistered(NetworkCtr) ? this.services.find(NetworkCtr) : undefined;
  }

  private get authService(): AuthService | undefined {
    return this.services.isRegistered(AuthService) ? this.services.find(AuthService) : undefined;
  }

  /** Tells the listeners to rebuild. */
  update(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Adds a listener; gives the function that removes it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Refills both albums from the editable details; none empties them. */
  initializeAlbums(info: UserInfoLun | null | undefined): void {
    this.privatePics.splice(0, this.privatePics.length, ...(info?.privatePics ?? []));
    this.publicPics.splice(0, this.publicPics.length, ...(info?.publicPics ?? []));
    this.update();
  }

  /** Uploads a photo into an album (0 public, 1 private); it never becomes the main photo. */
  addPicture(file: string | FileInput, visibility: number, progress?: ProgressObservable): void {
    runInAction(() => {
      this.inUpload = true;
    });
    const sent = this.network?.uploadMedia(file, visibility, false, progress) ?? Promise.resolve(false);
    this.update();
    void (async () => {
      try {
        if (!(await sent)) {
          this.setInUpload(false);
          this.error();
          return;
        }
        this.success('album_uploading_photo_complete');
        await this.refresh(() => undefined);
        this.setInUpload(false);
      } catch (e) {
        this.setInUpload(false);
        log('ERROR UPLOAD ', e);
      }
    })();
  }

  /** Deletes a photo; on success closes `route` (the photo view that asked). */
  deletePic(id: number, route?: AskingRoute): void {
    const sent = this.network?.deleteOwnMedia(String(id)) ?? Promise.resolve(false);
    this.update();
    this.afterChange(sent, 'photo_removed', route, () => this.removeKnown(id));
  }

  /** Moves a photo to the album of the visibility code; on success closes `route`. */
  updateMediaVisibility(id: number, visibility: number, route?: AskingRoute): void {
    const sent = this.network?.updateMediaVisibility(String(id), visibility) ?? Promise.resolve(false);
    this.update();
    this.afterChange(sent, 'photo_changed_visibility', route, () => {
      const pic = this.removeKnown(id);
      if (pic) (visibility === PRIVATE_ALBUM ? this.privatePics : this.publicPics).push(pic);
    });
  }

  /** Makes a public photo the main one: re-reads the profile, not the albums; closes `route`. */
  setAsProfilePicture(id: number, route?: AskingRoute): void {
    const sent = this.network?.setMediaAsDefault(String(id)) ?? Promise.resolve(false);
    this.update();
    void sent.then(
      (ok) => {
        if (!ok) return this.error();
        const reread = this.authService?.getUserData() ?? Promise.resolve(null);
        void reread.then(
          () => this.update(),
          (e: unknown) => log('albums: profile not re-read', e),
        );
        closeIfOpen(route);
        this.success('photo_profile_picture_updated');
      },
      (e: unknown) => log('albums: main photo not set', e),
    );
  }

  private afterChange(sent: Promise<boolean>, key: string, route: AskingRoute | undefined, known: () => void): void {
    void sent.then(
      (ok) => {
        if (!ok) return this.error();
        void this.refresh(known).catch((e: unknown) => log('albums: refresh failed', e));
        closeIfOpen(route);
        this.success(key);
      },
      (e: unknown) => log('albums: change failed', e),
    );
  }

  /**
   * Re-reads the editable details into the albums. A read started before an applied one is
   * dropped. An applied read has seen every change accepted before it started; the changes
   * accepted after that (`known`, one per re-read) are laid over it. A failed read lays every
   * change not yet seen over the lists as they stand.
   */
  private async refresh(known: () => void): Promise<void> {
    const ticket = ++this.readsStarted;
    const generation = this.scope.generation;
    this.unseen.set(ticket, known);
    const info = (await this.network?.getCurrentUserInfo()) ?? null;
    if (!this.scope.isCurrent(generation)) {
      log('albums: the session ended while the details were read, the answer is dropped');
      return;
    }
    if (info && ticket < this.lastApplied) {
      log('albums: an older re-read was dropped');
      return;
    }
    if (info) {
      this.lastApplied = ticket;
      for (const t of [...this.unseen.keys()]) if (t <= ticket) this.unseen.delete(t);
      this.initializeAlbums(info);
    } else {
      log('albums: details not re-read, keeping the lists');
    }
    if (this.unseen.size === 0) return;
    const changes = [...this.unseen.entries()].sort(([a], [b]) => a - b).map(([, change]) => change);
    runInAction(() => {
      for (const change of changes) change();
    });
    this.update();
  }

  /** Takes the photo out of whichever album holds it. */
  private removeKnown(id: number): Pic | undefined {
    for (const list of [this.publicPics, this.privatePics]) {
      const i = list.findIndex((p) => p.id === id);
      if (i >= 0) return list.splice(i, 1)[0];
    }
    return undefined;
  }

  private setInUpload(value: boolean): void {
    runInAction(() => {
      this.inUpload = value;
    });
  }

  private success(key: string): void {
    this.showSnack(key, { backgroundColor: hexColor(PHOTO_CHANGE_COLOR) });
  }

  private error(): void {
    this.showSnack('error_generic_text', { snackPosition: 'bottom' });
  }
}

function closeIfOpen(route: AskingRoute | undefined): void {
  if (route && (route.isOpen?.() ?? true)) route.close();
}
