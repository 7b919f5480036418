/*
 * Draws the tab buttons that switch a channel screen between its panels. The static table supplies
 * panel, icon and label, while the counts and the selected panel are read from the controller
 * during render, so the observer wrapper redraws the bar when they change. A tap goes back through
 * setSubPan, and the new subPan value decides which button is marked.
 */
import { observer } from 'mobx-react-lite';
import type { ChannelController, ChannelPanel } from '../../controllers/channelController.ts';
import { Icon, type IconName } from '../../icons/Icon.tsx';
import { useT } from '../../languages/useCatalogue.ts';
import type { MessageKey } from '../../languages/messageKeys.ts';

const PANELS: ReadonlyArray<{ panel: ChannelPanel; icon: IconName; label: MessageKey }> = [
  { panel: 'published', icon: 'icon-talewickicon-book', label: 'CHANNEL.PUBLISHED' },
  { panel: 'comment', icon: 'icon-talewickicon-comment', label: 'CHANNEL.COMMENTS' },
  { panel: 'view', icon: 'icon-talewickicon-glasses', label: 'CHANNEL.READINGS' },
];

/** The three panel buttons, each with its count above its label. */
export const PanelBar = observer(function PanelBar({ channel }: { channel: ChannelController }) {
  const { t } = useT();
  // A count still unknown stays undefined and is drawn as a non-breaking space, which keeps the
  // line's height. Comments have a fallback: with no count but a loaded empty list, 0 is shown.
  const counts: Record<ChannelPanel, number | undefined> = {
    published: channel.published.count,
    comment: channel.comments.count ?? (channel.comments.items?.length === 0 ? 0 : undefined),
    view: channel.readings.count,
  };
  return (
    <nav className="tw-channel__panels" role="tablist">
      {PANELS.map(({ panel, icon, label }) => {
        const selected = channel.subPan === panel;
        return (
          <button
            key={panel}
            type="button"
            role="tab"
            aria-selected={selected}
            data-panel={panel}
            className={selected ? 'tw-channel__panel tw-channel__panel--on' : 'tw-channel__panel'}
            onClick={() => channel.setSubPan(panel)}
          >
            <Icon name={icon} className="tw-channel__panel-icon" />
            <span className="tw-channel__panel-count">{counts[panel] ?? '\u00a0'}</span>
            <span className="tw-channel__panel-label">{t(label)}</span>
          </button>
        );
      })}
    </nav>
  );
});
