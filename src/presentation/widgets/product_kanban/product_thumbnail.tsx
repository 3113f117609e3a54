import { cubeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useAppPlatform } from '../../app_platform';
import { MaskIcon } from './mask_icon';

export interface ProductThumbnailProps {
  /** The cached thumbnail file; empty when none is cached. */
  readonly imagePath: string;
}

/**
 * Addresses already opened, by file: a card scrolled back into view draws its picture at
 * once instead of after another round to the file system. The file system keeps one address
 * per file and revokes it when the file changes; a revoked one fails to load and is dropped.
 */
const opened = new Map<string, string>();

/**
 * The picture area of a product card: the cached file, fitted whole on white, or the box
 * placeholder while there is none or the file cannot be read. While a new file is being
 * opened the previous picture stays, so a reload does not blink.
 */
export function ProductThumbnail({ imagePath }: ProductThumbnailProps) {
  const { files } = useAppPlatform();
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const known = imagePath === '' ? undefined : opened.get(imagePath);
  useEffect(() => {
    if (imagePath === '' || known !== undefined) return undefined;
    let current = true;
    files.displayUrl(imagePath).then(
      (address) => {
        opened.set(imagePath, address);
        if (!current) return;
        setLoaded(address);
        setFailed(null);
      },
      () => current && setFailed(imagePath),
    );
    return () => {
      current = false;
    };
  }, [files, imagePath, known]);
  const shown = imagePath === '' || failed === imagePath ? null : (known ?? loaded);
  return (
    <div className="ov-thumb" data-image={shown === null ? 'placeholder' : 'file'}>
      {shown === null ? (
        <MaskIcon className="ov-thumb__icon" icon={cubeOutline} />
      ) : (
        <img
          className="ov-thumb__image"
          src={shown}
          alt=""
          decoding="async"
          onError={() => {
            if (opened.get(imagePath) === shown) opened.delete(imagePath);
            setFailed(imagePath);
          }}
        />
      )}
    </div>
  );
}
