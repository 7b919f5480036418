/*
 * Shows how far a video has got, drawn from the upload object's observable state alone: a dialog
 * with a bar and a cancel button, then a status note, or nothing.
 */
import { observer } from 'mobx-react-lite';
import type { VideoUpload } from '../../controllers/studio/videoUpload.ts';
import { useT } from '../../languages/useCatalogue.ts';

/** "Uploading" with its bar and "Cancel" while a video's bytes go; the optimizing note while the server converts it. */
export const VideoProgress = observer(function VideoProgress({ upload }: { upload: VideoUpload }) {
  const { t } = useT();
  // Tested first, so the dialog wins if both flags are set. The bar runs from 0 to 100 and gets a
  // whole number: 41.6 is shown as 42.
  if (upload.progressPopupShown) {
    return (
      <div className="tw-vprogress-backdrop">
        <div className="tw-vprogress" role="dialog" aria-label={t('EDITSTORY.UPLOADING')} data-testid="video-progress">
          <h2 className="tw-vprogress__title">{t('EDITSTORY.UPLOADING')}</h2>
          <progress className="tw-vprogress__bar" max={100} value={Math.round(upload.percent)} />
          <button type="button" className="tw-vprogress__cancel" data-testid="video-cancel" onClick={upload.cancel}>
            {t('ACTION.CANCEL')}
          </button>
        </div>
      </div>
    );
  }
  if (upload.optimizing) {
    return (
      <div className="tw-voptimizing" role="status" data-testid="video-optimizing">
        <span className="tw-voptimizing__spinner" aria-hidden="true" />
        <span>{t('EDITSTORY.OPTIMIZING')}</span>
      </div>
    );
  }
  // Neither phase is active, so nothing is left on the page.
  return null;
});
