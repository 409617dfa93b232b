/**
 * A person's photo from the address a server answer carries. Only http(s) addresses are loaded,
 * and only as an image source; anything else, a failed load and the time before the load show
 * the placeholder picture.
 *
 *   <PersonPhoto src={user.pic} className="lv-card__photo" />
 *   <RoundPhoto src={user.pic} size={40} />
 */
import { useState } from 'react';
import { assetUrl } from '../commons/asset-url';

export const PROFILE_PLACEHOLDER = 'assets/images/profile_placeholder.png';

/** The address when it is an http(s) one; undefined otherwise. */
export function safePhotoUrl(url: string | null | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

export function PersonPhoto({
  src,
  className,
  onClick,
  alt = '',
}: {
  src: string | null | undefined;
  className?: string;
  onClick?: () => void;
  alt?: string;
}) {
  const safe = safePhotoUrl(src);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const showPhoto = safe !== undefined && failed !== safe;
  return (
    <div className={['lv-person-photo', className].filter(Boolean).join(' ')} onClick={onClick}>
      {(!showPhoto || loaded !== safe) && (
        <img className="lv-person-photo__img" src={assetUrl(PROFILE_PLACEHOLDER)} alt="" draggable={false} />
      )}
      {showPhoto && (
        <img
          className="lv-person-photo__img"
          src={safe}
          alt={alt}
          decoding="async"
          draggable={false}
          style={loaded === safe ? undefined : { opacity: 0 }}
          onLoad={() => setLoaded(safe)}
          onError={() => setFailed(safe)}
        />
      )}
    </div>
  );
}

export function RoundPhoto({ src, size }: { src: string | null | undefined; size: number }) {
  return (
    <div className="lv-round-photo" style={{ width: size, height: size }}>
      <PersonPhoto src={src} />
    </div>
  );
}
