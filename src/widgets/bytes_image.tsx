// Pictures held as bytes (thumbnails, frames, picked covers) shown through an
// object URL that lives exactly as long as the view shows those bytes.
import { type ReactNode, useEffect, useState } from 'react';
import styles from './bytes_image.module.css';

/**
 * One object URL per byte array, made in an effect and revoked in its cleanup,
 * so React's double mount makes a second URL rather than keeping a revoked one.
 */
export function useBytesUrl(bytes: Uint8Array | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

/**
 * The bytes as an image filling its box; `placeholder` shows while there are
 * none, while they decode and when they cannot be decoded.
 */
export function BytesImage({
  bytes,
  fit = 'cover',
  className,
  placeholder = null,
  testId,
}: {
  bytes: Uint8Array | null | undefined;
  fit?: 'cover' | 'contain' | 'fitWidth';
  className?: string;
  placeholder?: ReactNode;
  testId?: string;
}) {
  const url = useBytesUrl(bytes);
  const [shown, setShown] = useState<string | null>(null);
  return (
    <>
      {!url || shown !== url ? placeholder : null}
      {url ? (
        <img
          alt=""
          src={url}
          data-testid={testId}
          className={[styles.image, styles[fit], shown === url ? '' : styles.decoding, className]
            .filter(Boolean)
            .join(' ')}
          draggable={false}
          onLoad={() => setShown(url)}
          onError={() => setShown(null)}
        />
      ) : null}
    </>
  );
}
