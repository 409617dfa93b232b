/**
 * Warms the browser's image cache for a picture that is about to show, so it draws without a
 * visible load. The promise settles once the picture is in, or failed.
 *
 *   void adapters().imageCache.preload(user.pic);
 */
export interface ImageCache {
  preload(url: string): Promise<void>;
}

export class BrowserImageCache implements ImageCache {
  /** Kept until loaded, so the request is not dropped with the element. */
  private readonly loading = new Set<HTMLImageElement>();

  preload(url: string): Promise<void> {
    if (!url || typeof Image === 'undefined') return Promise.resolve();
    return new Promise((resolve) => {
      const img = new Image();
      const done = () => {
        this.loading.delete(img);
        resolve();
      };
      img.onload = done;
      img.onerror = done;
      this.loading.add(img);
      recent.delete(url);
      recent.set(url, img);
      if (recent.size > RECENT_KEPT) recent.delete(recent.keys().next().value!);
      img.src = url;
    });
  }
}

/**
 * Whether one of the latest preloads has this picture in: an element showing it then has it at
 * once, so it need not build a placeholder to show meanwhile.
 */
export function preloadedPicture(url: string): boolean {
  const img = recent.get(url);
  return img !== undefined && img.complete && img.naturalWidth > 0;
}

/** The latest preloads' pictures, oldest first (the deck asks for one at each step). */
const recent = new Map<string, HTMLImageElement>();
const RECENT_KEPT = 4;

export class FakeImageCache implements ImageCache {
  readonly preloaded: string[] = [];
  /** What `preload` answers: in at once, unless a test gives its own. */
  loaded: (url: string) => Promise<void> = () => Promise.resolve();
  preload(url: string): Promise<void> {
    this.preloaded.push(url);
    return this.loaded(url);
  }
}
