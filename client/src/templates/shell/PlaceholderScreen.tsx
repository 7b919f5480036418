/*
 * Maps each layout to the catalogue key of its title, and draws a bare screen with header, icon
 * and title. The title is found in steps: the entry's state gives its definition, the definition
 * its template, the template a message key, and the key the translated text. LoadBoundary's header
 * takes its title through the same lookup.
 */
import type { TemplateName } from '../../app/navigation/states.ts';
import { stateDef } from '../../app/navigation/states.ts';
import { Icon } from '../../icons/Icon.tsx';
import { useT } from '../../languages/useCatalogue.ts';
import type { ScreenProps } from '../screenProps.ts';
import { ScreenHeader } from './ScreenHeader.tsx';
import type { MessageKey } from '../../languages/messageKeys.ts';

// The catalogue's name for each layout, used as the title of its screen.
const TITLE_KEYS: Record<TemplateName, MessageKey> = {
  welcome: 'MENU.WELCOME',
  login: 'MENU.LOGIN',
  register: 'MENU.REGISTER',
  lostpassword: 'MENU.LOGIN',
  'tab-books': 'MENU.HOME',
  series: 'MENU.STORIES',
  story: 'MENU.STORIES',
  channel: 'MENU.CHANNEL',
  follower: 'MENU.FOLLOWERS',
  sendmessage: 'MENU.EMAIL',
  notification: 'MENU.NOTIFICATION',
  'tab-mystory': 'MENU.MYSTORY',
  storyedit: 'MENU.WRITE',
  'tab-search': 'MENU.SEARCH',
  'tab-more': 'MENU.MORE',
  bookmark: 'MENU.BOOKMARK',
  subscribed_channels: 'MENU.CHANNELS_SUBSCRIBED',
  suggested_channels: 'MENU.SUGGESTED_CHANNELS',
  'tab-myaccount': 'MENU.MYACCOUNT',
  'tab-language': 'MENU.LANGUAGE',
};

/**
 * The Record type requires a row for each template, so the result is never undefined. Keys may
 * repeat: series and story both give MENU.STORIES.
 */
export function titleKeyOf(template: TemplateName): MessageKey {
  return TITLE_KEYS[template];
}

/** Stands in for a screen whose layout is not part of this build, so its state can still be reached. */
export function PlaceholderScreen(props: ScreenProps) {
  const { t } = useT();
  const def = stateDef(props.entry.state)!;
  const title = t(titleKeyOf(def.template));
  return (
    <>
      <ScreenHeader {...props} title={title} />
      <div className="tw-placeholder" data-state={def.name}>
        <Icon name="icon-talewickicon-construct" className="tw-placeholder__icon" />
        <h2 className="tw-placeholder__title">{title}</h2>
      </div>
    </>
  );
}
