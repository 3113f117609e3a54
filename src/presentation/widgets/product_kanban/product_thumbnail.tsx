import { IonIcon } from '@ionic/react';
import { cubeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useAppPlatform } from '../../app_platform';

export interface ProductThumbnailProps {
  /** The cached thumbnail file; empty when none is cached. */
  readonly imagePath: string;
}

interface Shown {
  readonly path: string;
  readonly url: string | null;
}

/**
 * The picture area of a product card: the cached file, fitted whole on white, or the box
 * placeholder while there is none or the file cannot be read. While a new file is being
 * opened the previous picture stays, so a reload does not blink.
 */
export function ProductThumbnail({ imagePath }: ProductThumbnailProps) {
  const { files } = useAppPlatform();
  const [shown, setShown] = useState<Shown>({ path: '', url: null });
  useEffect(() => {
    if (imagePath === '') return undefined;
    let current = true;
    files.displayUrl(imagePath).then(
      (url) => current && setShown({ path: imagePath, url }),
      () => current && setShown({ path: imagePath, url: null }),
    );
    return () => {
      current = false;
    };
  }, [files, imagePath]);
  const url = imagePath === '' ? null : shown.url;
  return (
    <div className="ov-thumb" data-image={url === null ? 'placeholder' : 'file'}>
      {url === null ? (
        <IonIcon className="ov-thumb__icon" icon={cubeOutline} aria-hidden="true" />
      ) : (
        <img
          className="ov-thumb__image"
          src={url}
          alt=""
          decoding="async"
          onError={() => setShown({ path: shown.path, url: null })}
        />
      )}
    </div>
  );
}
