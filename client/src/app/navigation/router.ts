import { makeAutoObservable } from 'mobx';
import {
  FALLBACK_STATE,
  TABS,
  addressOf,
  matchAddress,
  paramNames,
  stateDef,
  tabDef,
  type StackName,
  type StateDef,
  type StateName,
  type StateParams,
} from './states.ts';

/** One screen in a history: a state with its parameters. */
export interface Entry {
  /** stable for the entry's life in its history */
  readonly id: number;
  readonly state: StateName;
  readonly params: StateParams;
  /** changes whenever the screen must be built again; views use it as their key */
  key: number;
  /** whether the screen is built (mounted); a discarded screen is built again when next shown */
  built: boolean;
}

export interface GoOptions {
  /** build the screen again even if it is kept and shown */
  reload?: boolean;
  /** false: leave the browser's address as it is (used by resume) */
  location?: boolean;
}

export interface Transition {
  from: Entry | undefined;
  to: Entry;
}

type Listener = (t: Transition) => void;

const STACKS: StackName[] = TABS.map((t) => t.stack);

function sameParams(def: StateDef, a: StateParams, b: StateParams): boolean {
  return paramNames(def).every((n) => (a[n] ?? '') === (b[n] ?? ''));
}

function pickParams(def: StateDef, params: Record<string, unknown>): StateParams {
  const out: StateParams = {};
  for (const n of paramNames(def)) {
    const v = params[n];
    if (v !== undefined && v !== null) out[n] = String(v);
  }
  return out;
}

/**
 * The application's state router: five tab stacks with their own histories,
 * and the full-screen states outside the tab bar (welcome, sign-in, …).
 * Framework-free apart from MobX, so the navigation rules are unit-testable.
 */
export class Router {
  stacks: Record<StackName, Entry[]>;
  /** full-screen states shown over the tab bar; empty while the tabs are shown */
  outside: Entry[] = [];
  /** whether the back of the first outside screen returns to the tabs */
  outsideReturnsToTabs = false;
  currentTab: StackName = 'tab-books';
  /** the address the browser should show; lags `address` after a go with location false */
  locationAddress: string;

  private nextId = 1;
  private nextKey = 1;
  private listeners = new Set<Listener>();
  /** closers of the sheets screens draw themselves (not toolkit pop-ups), the one opened last at the end */
  private sheetClosers: Array<() => void> = [];

  constructor() {
    this.stacks = Object.fromEntries(STACKS.map((s) => [s, [] as Entry[]])) as unknown as Record<StackName, Entry[]>;
    this.outside = [this.makeEntry(stateDef(FALLBACK_STATE)!, {})];
    this.outside[0].built = true;
    this.locationAddress = this.address;
    makeAutoObservable<Router, 'listeners' | 'nextId' | 'nextKey' | 'sheetClosers'>(this, { listeners: false, nextId: false, nextKey: false, sheetClosers: false });
  }

  get tabsShown(): boolean {
    return this.outside.length === 0;
  }

  get current(): Entry {
    if (!this.tabsShown) return this.outside[this.outside.length - 1];
    const hist = this.stacks[this.currentTab];
    return hist[hist.length - 1];
  }

  get currentDef(): StateDef {
    return stateDef(this.current.state)!;
  }

  get currentState(): StateName {
    return this.current.state;
  }

  get currentParams(): StateParams {
    return this.current.params;
  }

  /** The current address, up to date the moment a screen change is made. */
  get address(): string {
    return addressOf(this.currentDef, this.current.params);
  }

  get tabBarHidden(): boolean {
    return this.currentDef.hidesTabBar;
  }

  /** Whether the screen shown has a previous screen to go back to. */
  get canGoBack(): boolean {
    if (!this.tabsShown) return this.outside.length > 1 || this.outsideReturnsToTabs;
    return this.stacks[this.currentTab].length > 1;
  }

  /** Whether an entry has a screen before it to go back to (its header's back button). */
  hasPrevious(entry: Entry): boolean {
    const out = this.outside.indexOf(entry);
    if (out >= 0) return out > 0 || this.outsideReturnsToTabs;
    return STACKS.some((s) => this.stacks[s].indexOf(entry) > 0);
  }

  /** Whether an entry of a history is the one on screen. */
  isShown(entry: Entry): boolean {
    return entry === this.current;
  }

  /** The entries of a stack whose screens stay built: kept screens, and the stack's top while it is shown. */
  mountedEntries(stack: StackName): Entry[] {
    return this.stacks[stack].filter((e) => e.built);
  }

  onTransition(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Goes to a state by name. The state's stack becomes the shown tab. */
  go(name: string, params: Record<string, unknown> = {}, options: GoOptions = {}): void {
    const def = stateDef(name) ?? stateDef(FALLBACK_STATE)!;
    const picked = pickParams(def, params);
    const from = this.current;

    if (def.stack === null) {
      this.goOutside(def, picked);
    } else {
      const hist = this.stacks[def.stack];
      const at = hist.findIndex((e) => e.state === def.name && sameParams(def, e.params, picked));
      if (at >= 0) hist.splice(at + 1);
      else if (def.name === tabDef(def.stack).root) hist.splice(0, hist.length, this.makeEntry(def, picked));
      else {
        // A deep link into an empty stack gets its root beneath it, so back leads somewhere.
        if (hist.length === 0) hist.push(this.makeEntry(stateDef(tabDef(def.stack).root)!, {}));
        hist.push(this.makeEntry(def, picked));
      }
      this.currentTab = def.stack;
      this.outside = [];
    }
    if (options.reload) this.rebuild(this.current);
    this.settle(from, options);
  }

  /**
   * Goes to an address. Patterns are matched in definition order, so an address
   * shared by a channel and a subscriber list opens the channel; anything that
   * matches nothing opens the welcome screen.
   */
  goToAddress(address: string, options: GoOptions = {}): void {
    const match = matchAddress(address);
    if (!match) this.go(FALLBACK_STATE, {}, options);
    else this.go(match.def.name, match.params, options);
  }

  /**
   * A tap on a tab: shows the screen last shown in that stack (its root the
   * first time); a tap on the tab already shown returns to its root.
   */
  selectTab(stack: StackName): void {
    const tab = tabDef(stack);
    const hist = this.stacks[stack];
    if (tab.alwaysRoot || hist.length === 0 || (this.tabsShown && this.currentTab === stack)) {
      this.go(tab.root);
      return;
    }
    const from = this.current;
    this.currentTab = stack;
    this.outside = [];
    this.settle(from, {});
  }

  /** The back of the shown stack. Returns false when there is nothing to go back to. */
  back(): boolean {
    const from = this.current;
    if (!this.tabsShown) {
      if (this.outside.length > 1) this.outside.pop();
      else if (this.outsideReturnsToTabs && this.stacks[this.currentTab].length > 0) this.outside = [];
      else return false;
    } else {
      const hist = this.stacks[this.currentTab];
      if (hist.length < 2) return false;
      hist.pop();
    }
    this.settle(from, {});
    return true;
  }

  /** Lets the back close an open sheet of a screen before it leaves the screen; returns the release. */
  holdBack(close: () => void): () => void {
    this.sheetClosers.push(close);
    return () => {
      const at = this.sheetClosers.lastIndexOf(close);
      if (at >= 0) this.sheetClosers.splice(at, 1);
    };
  }

  /** Closes the sheet opened last; false when no sheet is held open. */
  closeSheet(): boolean {
    const close = this.sheetClosers.pop();
    if (!close) return false;
    close();
    return true;
  }

  /** Discards every cached screen: each is built again when next shown. */
  clearCache(): void {
    const shown = this.current;
    for (const entry of this.allEntries()) {
      if (entry !== shown && entry.built) this.rebuild(entry);
    }
  }

  private goOutside(def: StateDef, params: StateParams): void {
    const at = this.outside.findIndex((e) => e.state === def.name && sameParams(def, e.params, params));
    if (at >= 0) {
      this.outside.splice(at + 1);
      return;
    }
    if (def.name === FALLBACK_STATE || this.outside.length === 0) {
      // The welcome screen starts afresh; other full-screen states opened from
      // the tabs lead back to them.
      this.outsideReturnsToTabs = def.name !== FALLBACK_STATE && this.tabsShown && this.hasTabScreen();
      this.outside = [this.makeEntry(def, params)];
    } else {
      this.outside.push(this.makeEntry(def, params));
    }
  }

  private hasTabScreen(): boolean {
    return this.stacks[this.currentTab].length > 0;
  }

  private settle(from: Entry | undefined, options: GoOptions): void {
    const to = this.current;
    // Screens that are not kept are discarded as soon as they are left;
    // screens no longer in any history are gone anyway.
    const live = new Set(this.allEntries());
    if (from && from !== to && live.has(from) && !stateDef(from.state)!.kept) this.rebuild(from);
    to.built = true;
    if (options.location !== false) this.locationAddress = this.address;
    if (from !== to) for (const l of [...this.listeners]) l({ from, to });
  }

  private rebuild(entry: Entry): void {
    entry.key = this.nextKey++;
    entry.built = false;
  }

  private allEntries(): Entry[] {
    return [...this.outside, ...STACKS.flatMap((s) => this.stacks[s])];
  }

  private makeEntry(def: StateDef, params: StateParams): Entry {
    return { id: this.nextId++, key: this.nextKey++, state: def.name, params, built: false };
  }
}

