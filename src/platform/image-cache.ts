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
      img.src = url;
    });
  }
}

export class FakeImageCache implements ImageCache {
  readonly preloaded: string[] = [];
  /** What `preload` answers: in at once, unless a test gives its own. */
  loaded: (url: string) => Promise<void> = () => Promise.resolve();
  preload(url: string): Promise<void> {
    this.preloaded.push(url);
    return this.loaded(url);
  }
}
