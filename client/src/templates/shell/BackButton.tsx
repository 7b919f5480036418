import { observer } from 'mobx-react-lite';
import type { AppContext } from '../../app/context.ts';
import type { Entry } from '../../app/navigation/router.ts';
import { Icon } from '../../icons/Icon.tsx';
import { useT } from '../../languages/useCatalogue.ts';

// Never the previous screen's title: the arrow and a fixed run of spaces.
const BACK_TEXT = '\u00a0'.repeat(6);

/** The header's back button; shown only when the screen has one before it. */
export const BackButton = observer(function BackButton({ ctx, entry }: { ctx: AppContext; entry: Entry }) {
  const nav = ctx.navigation;
  const { t } = useT();
  if (!nav.hasPrevious(entry)) return null;
  return (
    <button
      type="button"
      className="tw-back"
      aria-label={t('APP.BACK')}
      onClick={() => {
        if (nav.isShown(entry)) nav.back();
      }}
    >
      <Icon name="icon-talewickicon-back" className="tw-back__arrow" />
      <span className="tw-back__text">{BACK_TEXT}</span>
    </button>
  );
});
