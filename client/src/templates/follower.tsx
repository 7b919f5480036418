import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FollowerController } from '../controllers/channelListsController.ts';
import { useT } from '../languages/useCatalogue.ts';
import { IonContent } from '../ui/IonContent.tsx';
import { ChannelGrid } from './channelLists/ChannelGrid.tsx';
import type { ScreenProps } from './screenProps.ts';
import { ScreenHeader } from './shell/ScreenHeader.tsx';

/** The subscribers of a channel. */
const FollowerScreen = observer(function FollowerScreen(props: ScreenProps) {
  const { ctx, entry } = props;
  const { t } = useT();
  const [followers] = useState(() => new FollowerController(ctx, entry.state, entry.params));
  useEffect(() => {
    followers.start();
    return followers.dispose;
  }, [followers]);
  return (
    <>
      <ScreenHeader {...props} title={t('MENU.FOLLOWERS')} />
      <IonContent className="tw-channel-lists">
        <ChannelGrid list={followers.list} onOpen={followers.openChannel} onLoadMore={followers.loadMoreFollower} />
      </IonContent>
    </>
  );
});

export default FollowerScreen;
