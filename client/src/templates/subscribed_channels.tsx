import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { SubscribedChannelsController } from '../controllers/channelListsController.ts';
import { useT } from '../languages/useCatalogue.ts';
import { IonContent } from '../ui/IonContent.tsx';
import { ChannelGrid } from './channelLists/ChannelGrid.tsx';
import type { ScreenProps } from './screenProps.ts';
import { ScreenHeader } from './shell/ScreenHeader.tsx';

/** The channels the user subscribes to. */
const SubscribedChannelsScreen = observer(function SubscribedChannelsScreen(props: ScreenProps) {
  const { ctx, entry } = props;
  const { t } = useT();
  const [subscribed] = useState(() => new SubscribedChannelsController(ctx, entry.state, entry.params));
  useEffect(() => {
    subscribed.start();
    return subscribed.dispose;
  }, [subscribed]);
  return (
    <>
      <ScreenHeader {...props} title={t('MENU.CHANNELS_SUBSCRIBED')} />
      <IonContent className="tw-channel-lists">
        <ChannelGrid
          list={subscribed.list}
          onOpen={subscribed.openChannel}
          onLoadMore={subscribed.loadMoreFollowing}
          emptyNote={subscribed.noSubscription ? t('CHANNEL.NOSUBSCRIPTION') : undefined}
        />
      </IonContent>
    </>
  );
});

export default SubscribedChannelsScreen;
