import { observer } from 'mobx-react-lite';
import type { Connection } from '../../app/connection.ts';
import { useT } from '../../languages/useCatalogue.ts';

/** A quiet note under the top bar while the chapter is read without the server. */
export const OfflineMark = observer(function OfflineMark({ connection }: { connection: Connection }) {
  const { t } = useT();
  if (!connection.offline) return null;
  return (
    <div className="tw-offline-mark" role="status" data-testid="offline-mark">
      {t('APP.OFFLINE')}
    </div>
  );
});
