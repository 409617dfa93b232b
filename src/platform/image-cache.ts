/**
 * Warms the browser's image cache for a picture that is about to show, so it draws without a
 * visible load.
 *
 *   adapters().imageCache.preload(user.pic);
 */
export interface ImageCache {
  preload(url: string): void;
}

export class BrowserImageCache implements ImageCache {
  /** Kept until loaded, so the request is not dropped with the element. */
  private readonly loading = new Set<HTMLImageElement>();

  preload(url: string): void {
    if (!url || typeof Image === 'undefined') return;
    const img = new Image();
    const done = () => this.loading.delete(img);
    img.onload = done;
    img.onerror = done;
    this.loading.add(img);
    img.src = url;
  }
}

export class FakeImageCache implements ImageCache {
  readonly preloaded: string[] = [];
  preload(url: string): void {
    this.preloaded.push(url);
  }
}
