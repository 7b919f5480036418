import { makeAutoObservable, reaction } from 'mobx';
import type { KeyboardPort } from '../platform/ports.ts';
import type { AppEvents } from './events.ts';
import type { Router } from './navigation/router.ts';
import { tabDef, type StackName, type StateName } from './navigation/states.ts';

/** What the tab bar needs of the endpoint client; the answer follows the body convention. */
export interface NotificationCountSource {
  getNotificationCount(userId: string | undefined): Promise<unknown>;
}

export interface TabControllerDeps {
  dataFactory: NotificationCountSource;
  settings: { get(key: string): string | undefined };
  events: AppEvents;
  navigation: Router;
  /** the device's keyboard; absent in a browser */
  keyboard?: KeyboardPort | null;
}

function countOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/** The controller of the tab bar, created once with it. */
export class TabController {
  badge: number | undefined = undefined;
  /** the on-screen keyboard is up: the bar steps aside rather than ride above it */
  keyboardUp = false;
  private stops: (() => void)[];

  constructor(private readonly deps: TabControllerDeps) {
    makeAutoObservable<TabController, 'deps' | 'stops'>(this, { deps: false, stops: false }, { autoBind: true });
    this.stops = [deps.events.on('newBadgeNumber', ({ number }) => this.setBadge(number))];
    const { keyboard } = deps;
    if (keyboard) this.stops.push(keyboard.onShow(() => this.setKeyboardUp(true)), keyboard.onHide(() => this.setKeyboardUp(false)));
    // Once with the stored user, and again for each user who signs in later: the bar outlives
    // sign-ins, and without it a guest who signs in would see no count until a push arrives.
    this.stops.push(reaction(() => deps.settings.get('User_id'), (userId) => void this.loadCount(userId), { fireImmediately: true }));
  }

  /** The badge text to show, or null for no badge (0 or absent). */
  get badgeText(): string | null {
    return this.badge ? String(this.badge) : null;
  }

  get selectedTab(): StackName | null {
    const nav = this.deps.navigation;
    return nav.tabsShown ? nav.currentTab : null;
  }

  /** Goes to a state; the Search and More tabs call it with their root states. */
  moveTab(state: StateName): void {
    this.deps.navigation.go(state);
  }

  /** A tap on a tab. */
  tapTab(stack: StackName): void {
    const tab = tabDef(stack);
    if (tab.alwaysRoot) this.moveTab(tab.root);
    else this.deps.navigation.selectTab(stack);
  }

  dispose(): void {
    for (const stop of this.stops) stop();
  }

  private setKeyboardUp(up: boolean): void {
    this.keyboardUp = up;
  }

  private setBadge(value: unknown): void {
    this.badge = countOf(value);
  }

  private async loadCount(userId: string | undefined): Promise<void> {
    // A guest has no notifications; the server would only refuse the question.
    if (!userId) return;
    const result = await this.deps.dataFactory.getNotificationCount(userId).catch(() => undefined);
    // The count of a user who has signed out meanwhile is no one's to show.
    if (this.deps.settings.get('User_id') !== userId) return;
    // A failure (it carries `status`, no `badgeCount`) leaves the badge as it is.
    if (result && typeof result === 'object' && 'badgeCount' in result) {
      this.setBadge((result as { badgeCount: unknown }).badgeCount);
    }
  }
}
