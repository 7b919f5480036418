/*
 * Renders a row of cover buttons from a controller that the component creates and owns. Mounting
 * starts the controller and unmounting disposes it. Its `series` and `opening` are read during
 * render inside `observer`, so changes to these observables redraw the row, and a tap hands the
 * series id back to `open`.
 */
import './continueRow.css';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { AppContext } from '../../app/context.ts';
import { ContinueReadingController } from '../../controllers/continueReadingController.ts';
import { useT } from '../../languages/useCatalogue.ts';
import { coverAddress, PLACEHOLDER_COVER } from '../../services/imageAddress.ts';
import { FallbackImage } from '../behaviours/FallbackImage.tsx';

/** The series the reader read last, each opening where the reading stopped; nothing while there are none. */
const ContinueRow = observer(function ContinueRow({ ctx }: { ctx: AppContext }) {
  // The initializer runs once per mount, so a re-render keeps the same controller; a different
  // `ctx` passed later does not replace it.
  const [ctrl] = useState(() => new ContinueReadingController(ctx));
  useEffect(() => {
    ctrl.start();
    return () => ctrl.dispose();
  }, [ctrl]);
  const { t, locale } = useT();
  // This return has to stay below the hooks: the effect still starts the controller while the list
  // is empty, and the hook order stays the same once series arrive.
  if (ctrl.series.length === 0) return null;
  return (
    <section className="tw-continue" data-testid="continue-reading">
      <h2 className={locale === 'kr' ? 'tw-continue__title kr' : 'tw-continue__title'}>{t('APP.CONTINUE_READING')}</h2>
      <ul className="tw-continue__row">
        {ctrl.series.map((series) => (
          <li key={series.id}>
            <button
              type="button"
              className="tw-continue__card"
              data-series-id={series.id}
              aria-busy={ctrl.opening === series.id || undefined}
              onClick={() => void ctrl.open(series.id)}
            >
              <FallbackImage className="tw-continue__cover" src={coverAddress(series.bg_url)} fallback={PLACEHOLDER_COVER} alt="" loading="lazy" decoding="async" draggable={false} />
              <span className="tw-continue__name">{series.title}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
});

export default ContinueRow;
