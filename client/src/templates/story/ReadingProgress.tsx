import { observer } from 'mobx-react-lite';
import type { ReadStoryController } from '../../controllers/readStoryController.ts';
import { useT } from '../../languages/useCatalogue.ts';

/** A thin bar of how much of the chapter has been read, under the top bar or, with the bars away, at the screen's top. */
export const ReadingProgress = observer(function ReadingProgress({ reader }: { reader: ReadStoryController }) {
  const { t } = useT();
  const shown = reader.version === 'v2' ? reader.lines.length > 0 && reader.linesStatus === 'shown' : reader.story !== undefined;
  if (!shown || reader.moving) return null;
  const percent = Math.round(reader.progress * 100);
  return (
    <div className="tw-progress" role="progressbar" aria-label={t('APP.CHAPTER_PROGRESS')} aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent} data-testid="reading-progress">
      <div className="tw-progress__fill" style={{ transform: `scaleX(${reader.progress})` }} />
    </div>
  );
});
