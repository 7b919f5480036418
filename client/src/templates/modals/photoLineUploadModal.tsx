// The cropper's styles ship as a stylesheet: the server's content policy blocks the style block it would add itself.
import 'react-easy-crop/react-easy-crop.css';
import './photoLineUploadModal.css';
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { Icon } from '../../icons/Icon.tsx';
import { useT } from '../../languages/useCatalogue.ts';
import { aspectRatio, cropToJpeg, type CropOutput } from './cropPicture.ts';

export interface PhotoLineUploadModalProps {
  open: boolean;
  /** the picture chosen into the sheet; none shows the pick button */
  picFile: string | undefined;
  /** "1x1" or "9x16" */
  aspect: string;
  output: CropOutput;
  /** changes for every choice, so each one starts with a fresh frame */
  sheetKey: number;
  title?: string;
  onBack(): void;
  onSelect(): void;
  /** the framed picture, as a JPEG data address */
  onConfirm(dataUrl: string): void;
}

const MAX_ZOOM = 4;

interface CropToolProps {
  picFile: string;
  aspect: number;
  onArea(area: Area): void;
  onUnreadable(): void;
}

function CropTool({ picFile, aspect, onArea, onUnreadable }: CropToolProps) {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const complete = useCallback((_area: Area, pixels: Area) => onArea(pixels), [onArea]);
  return (
    // The cropper's own box is the frame, and the picture covers it: fitted into the whole tool
    // instead, a picture smaller than the tool or much wider than tall left a frame of a few pixels.
    <div className="tw-cropsheet__tool" style={{ '--tw-crop-aspect': aspect } as CSSProperties}>
      <Cropper
        image={picFile}
        crop={crop}
        zoom={zoom}
        aspect={aspect}
        maxZoom={MAX_ZOOM}
        objectFit="cover"
        showGrid
        disableAutomaticStylesInjection
        onCropChange={setCrop}
        onZoomChange={setZoom}
        onCropComplete={complete}
        mediaProps={{ onError: onUnreadable }}
        classes={{ containerClassName: 'tw-cropsheet__cropper', cropAreaClassName: 'tw-cropsheet__frame' }}
      />
    </div>
  );
}

/**
 * The full-screen sheet in which a picture is chosen and framed. It slides up from the bottom
 * and is left only through its back button; the check mark appears once there is a picture.
 */
export function PhotoLineUploadModal({ open, picFile, aspect, output, sheetKey, title, onBack, onSelect, onConfirm }: PhotoLineUploadModalProps) {
  const { t } = useT();
  const [area, setArea] = useState<Area | null>(null);
  const [working, setWorking] = useState(false);
  /** the picked file is no picture the browser can draw: offer the pick again */
  const [unreadable, setUnreadable] = useState<string | null>(null);
  useEffect(() => setArea(null), [picFile, sheetKey]);
  const shownPicture = picFile !== undefined && picFile !== unreadable ? picFile : undefined;
  // The browser's picker hands out object addresses; each one is let go once the sheet drops it.
  useEffect(
    () => () => {
      if (picFile?.startsWith('blob:')) URL.revokeObjectURL(picFile);
    },
    [picFile],
  );

  const confirm = async () => {
    if (!shownPicture || !area || working) return;
    setWorking(true);
    try {
      onConfirm(await cropToJpeg(shownPicture, area, output));
    } catch {
      // An unreadable picture: the sheet stays so another one can be picked.
    } finally {
      setWorking(false);
    }
  };

  return createPortal(
    <div className={open ? 'tw-cropsheet tw-cropsheet--open' : 'tw-cropsheet'} role="dialog" aria-modal="true" aria-hidden={!open} inert={!open}>
      <header className="tw-cropsheet__header">
        <button type="button" className="tw-cropsheet__button" onClick={onBack} aria-label={t('ACTION.CANCEL')} data-action="back">
          <Icon name="icon-talewickicon-back" />
        </button>
        <span className="tw-cropsheet__title">{title}</span>
        <button type="button" className="tw-cropsheet__button" onClick={onSelect} aria-label={t('EDITSTORY.SELECT_FILE')} data-action="pick">
          <Icon name="icon-talewickicon-images" />
        </button>
        <button
          type="button"
          className="tw-cropsheet__button tw-cropsheet__confirm"
          style={{ visibility: shownPicture ? 'visible' : 'hidden' }}
          disabled={!area || working}
          onClick={() => void confirm()}
          aria-label={t('ACTION.SUBMIT')}
          data-action="confirm"
        >
          <Icon name="icon-talewickicon-check" />
        </button>
      </header>
      <div className="tw-cropsheet__body">
        {shownPicture ? (
          <CropTool
            key={`${sheetKey}:${shownPicture}`}
            picFile={shownPicture}
            aspect={aspectRatio(aspect)}
            onArea={setArea}
            onUnreadable={() => setUnreadable(shownPicture)}
          />
        ) : (
          <button type="button" className="tw-cropsheet__pick" onClick={onSelect}>
            <span className="tw-cropsheet__pick-icon">
              <Icon name="icon-talewickicon-images" />
            </span>
            <span>{t('EDITSTORY.SELECT_FILE')}</span>
          </button>
        )}
      </div>
    </div>,
    document.body,
  );
}
