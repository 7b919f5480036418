// Application-wide events between parts that do not know each other
// (push handling, the tab bar, the Notifications screen, the screens that subscribe to channels).

export interface AppEventMap {
  newBadgeNumber: { number: number | null | undefined };
  badgeNumberClear: undefined;
  /** a subscription changed on the server; kept channel pages of other stacks follow it */
  followChanged: { userId: string; following: boolean };
}

export type AppEventName = keyof AppEventMap;
type Handler<K extends AppEventName> = (payload: AppEventMap[K]) => void;

export class AppEvents {
  private handlers = new Map<AppEventName, Set<Handler<never>>>();

  on<K extends AppEventName>(name: K, handler: Handler<K>): () => void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler as Handler<never>);
    return () => set.delete(handler as Handler<never>);
  }

  emit<K extends AppEventName>(name: K, ...payload: AppEventMap[K] extends undefined ? [] : [AppEventMap[K]]): void {
    for (const handler of [...(this.handlers.get(name) ?? [])]) (handler as Handler<K>)(payload[0] as AppEventMap[K]);
  }
}
