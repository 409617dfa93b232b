/**
 * A person's photo from the address a server answer carries. Only http(s) addresses are loaded,
 * and only as an image source; anything else, a failed load and the time before the load show
 * the placeholder picture.
 *
 *   <PersonPhoto src={user.pic} className="lv-card__photo" />
 *   <RoundPhoto src={user.pic} size={40} />
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { assetUrl } from '../commons/asset-url';
import { httpImageUrl } from '../../helpers/image-url';
import { preloadedPicture } from '../../platform/image-cache';

export const PROFILE_PLACEHOLDER = 'assets/images/profile_placeholder.png';

export function PersonPhoto({
  src,
  className,
  onClick,
  alt = '',
  label,
  button = false,
}: {
  src: string | null | undefined;
  className?: string;
  /** Makes the photo a button (named by `label`). */
  onClick?: () => void;
  alt?: string;
  label?: string;
  /**
   * Drawn as a button also while it has no action (disabled and hidden from assistive technology
   * then), so a photo that gains or loses its action keeps its elements and its decoded picture.
   */
  button?: boolean;
}) {
  const safe = httpImageUrl(src);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // A photo a preload brought in (the deck's next card) is drawn at once, with no placeholder built.
  const [preloaded] = useState(() => (safe !== undefined && preloadedPicture(safe) ? safe : undefined));
  const [loaded, setLoaded] = useState<string | undefined>(preloaded);
  const unchecked = useRef(preloaded);
  const showPhoto = safe !== undefined && failed !== safe;
  // A photo the browser has already (the deck's first one on a cold start, or one seen before)
  // is drawn in the first paint, and the placeholder goes before it is ever painted.
  const photo = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const img = photo.current;
    if (!img || safe === undefined) return;
    const assumed = unchecked.current === safe;
    unchecked.current = undefined;
    if (loaded === safe) {
      // Taken as in from the preload, but the browser let it go meanwhile: the placeholder shows until it loads.
      if (assumed && !img.complete) setLoaded(undefined);
      return;
    }
    if (!img.complete || img.naturalWidth === 0) return;
    img.style.opacity = '';
    setLoaded(safe);
  }, [safe, loaded]);
  const pictures = (
    <>
      {(!showPhoto || loaded !== safe) && (
        <img className="lv-person-photo__img" src={assetUrl(PROFILE_PLACEHOLDER)} alt="" draggable={false} />
      )}
      {showPhoto && (
        <img
          ref={photo}
          className="lv-person-photo__img"
          src={safe}
          alt={alt}
          decoding="async"
          draggable={false}
          style={loaded === safe ? undefined : { opacity: 0 }}
          onLoad={(e) => {
            // Shown in the load's own task, so the next frame draws it: the render that drops the
            // placeholder beneath (and writes the same style) is a task of its own, often after
            // that frame.
            e.currentTarget.style.opacity = '';
            // A photo drawn at once (the browser had it) is shown already: nothing to draw again.
            if (loaded !== safe) setLoaded(safe);
          }}
          onError={() => setFailed(safe)}
        />
      )}
    </>
  );
  const classes = ['lv-person-photo', className].filter(Boolean).join(' ');
  if (!onClick && !button) return <div className={classes}>{pictures}</div>;
  return (
    <button
      type="button"
      className={`${classes} lv-person-photo--button`}
      aria-label={onClick ? label : undefined}
      aria-hidden={onClick ? undefined : true}
      disabled={!onClick}
      onClick={onClick}
    >
      {pictures}
    </button>
  );
}

export function RoundPhoto({ src, size }: { src: string | null | undefined; size: number }) {
  return (
    <div className="lv-round-photo" style={{ width: size, height: size }}>
      <PersonPhoto src={src} />
    </div>
  );
}
