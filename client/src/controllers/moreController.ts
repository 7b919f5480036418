import { makeAutoObservable } from 'mobx';
import type { AppContext } from '../app/context.ts';
import { SIGN_IN_SESSION_KEYS, SettingsKeys } from '../base/settingsKeys.ts';
import { customHeaderInterceptor } from '../services/requestFrame.ts';
import { startScreen } from './screenStart.ts';

export type MenuGroup = 'channel';

const STORE_DISPLAY_NAME = 'Talewick';

/** The More tab's menu: guests' and signed-in users' entries, sharing, rating and sign-out. */
export class MoreController {
  /** decided when the menu is built (afresh on every visit), and again by a sign-out */
  signedIn: boolean;
  readonly userId: string | undefined;
  openGroup: MenuGroup | null = null;

  constructor(private readonly ctx: AppContext) {
    startScreen(ctx, { track: 'tab.more', trackWhen: 'now' });
    this.signedIn = ctx.settings.isSignedIn;
    this.userId = ctx.settings.get(SettingsKeys.userId);
    makeAutoObservable<MoreController, 'ctx'>(this, { ctx: false, userId: false }, { autoBind: true });
  }

  toggleGroup(group: MenuGroup): void {
    this.openGroup = this.openGroup === group ? null : group;
  }

  isGroupShown(group: MenuGroup): boolean {
    return this.openGroup === group;
  }

  private channelState(name: 'tab.mychannel' | 'tab.subscribed_channels' | 'tab.suggested_channels'): void {
    this.ctx.navigation.go(name, { userId: this.userId, nextPath: 'storymore' });
  }

  goToMyChannel(): void {
    this.channelState('tab.mychannel');
  }

  goToSubscribedChannels(): void {
    this.channelState('tab.subscribed_channels');
  }

  goToSuggestedChannels(): void {
    this.channelState('tab.suggested_channels');
  }

  private get ios(): boolean {
    return this.ctx.settings.get(SettingsKeys.platform) === 'ios';
  }

  async shareTalewick(): Promise<void> {
    const { config, ports } = this.ctx;
    const ios = this.ios;
    const outcome = await ports.share.share({ url: ios ? config.appStorePage : config.playStorePage });
    if (outcome === 'copied') this.ctx.dialogs.notice(this.ctx.catalogue.t('APP.LINK_COPIED'));
    ports.analytics.trackView(ios ? 'app-link-share-ios' : 'app-link-share-android');
  }

  async rateus(): Promise<void> {
    const { config, ports } = this.ctx;
    await ports.lifecycle.ready();
    await ports.storeRating
      .promptNow({
        appStoreId: config.appStoreId,
        appStorePage: config.appStorePage,
        playStorePage: config.playStorePage,
        displayName: STORE_DISPLAY_NAME,
      })
      .catch(() => undefined);
  }

  async logout(): Promise<void> {
    const { ctx } = this;
    const confirmed = await ctx.dialogs.confirm({
      title: ctx.catalogue.t('LOGIN.LOGOUT_CONFIRM'),
      cancelText: ctx.catalogue.t('ACTION.CANCEL'),
      okText: ctx.catalogue.t('MENU.LOGOUT'),
    });
    if (!confirmed) return;
    ctx.busy.show();
    // Taken before the keys go, so the server can revoke exactly this sign-in.
    const credentials = customHeaderInterceptor(ctx.settings);
    for (const key of SIGN_IN_SESSION_KEYS) ctx.settings.destroy(key);
    // Kept screens (the notification list, bookmarks, the writer's stories) hold the user's own
    // records; signed out on the device, they are built again for a guest when next shown.
    ctx.navigation.clearCache();
    // Nor is the previous user's count of unseen notifications left on the tab.
    ctx.events.emit('badgeNumberClear');
    const result = await ctx.dataFactory.signOut(credentials);
    const data = result.ok ? result.data?.data : undefined;
    if (data?.success === true) {
      ctx.navigation.go('welcome');
      for (const key of [SettingsKeys.host, SettingsKeys.locale, SettingsKeys.platform]) ctx.settings.destroy(key);
      ctx.busy.hide();
      return;
    }
    // Signed out on the device all the same: the menu stays, so it offers what a guest has.
    this.signedIn = false;
    // No answer: the indicator ends by itself.
    if (!result.ok) return;
    ctx.busy.hide();
    if (data?.message) void ctx.dialogs.alert(data.message);
  }
}
