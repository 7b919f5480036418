import { IonRefresher } from '../../ui/IonRefresher.tsx';
import { IonRefresherContent } from '../../ui/IonRefresherContent.tsx';

/** The toolkit's pull-to-refresh control, in a chunk of its own. */
export default function RefresherElements({ onRefresh }: { onRefresh: (complete: () => void) => void }) {
  return (
    <IonRefresher onRefresh={onRefresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
