import { Location } from '@angular/common';
import { inject, Injectable, NgZone } from '@angular/core';
import {
  ActivatedRoute,
  ActivatedRouteSnapshot,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  Router,
} from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { IonTabs } from '@ionic/angular/common';
import { filter, firstValueFrom } from 'rxjs';
import { SCREEN_ADDRESSES, ScreenName, TABS, TabName } from './screen-addresses';

interface TabOutlet {
  canGoBack(deep?: number, stackId?: string): boolean;
  pop(deep?: number, stackId?: string): Promise<boolean>;
}

interface Layer {
  id: string;
  onBack: () => void;
  /** Closed by the screen itself: its history entry goes without calling onBack. */
  closing: boolean;
}

/**
 * The one way screens move: push and pop on the current tab's stack, replace its root,
 * or switch tabs. Parameters are handed over by reference, kept here under the key that
 * the screen's address carries. Screens that load themselves from an id carry the id as
 * that key, so a reload or a shared link opens them again; any other screen opened from an
 * address alone falls back to its tab's root.
 */
@Injectable({ providedIn: 'root' })
export class Nav {
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly zone = inject(NgZone);
  private readonly params = new Map<string, unknown>();
  /** Keys of an earlier run, still in the browser's history, find nothing in this one. */
  private readonly run = Math.random().toString(36).slice(2, 6);
  private nextKey = 0;
  private tabs?: IonTabs;
  /**
   * The browser history entries that this run pushed onto the current stack, newest last, after
   * the entry they were pushed from: while the top screen is the last of them, going back is
   * going back in the browser's history, so that history does not grow.
   */
  private trail: string[] = [];
  private pendingPush: string | null = null;
  private lastUrl = '';
  private readonly layers: Layer[] = [];
  private started: 'imperative' | 'popstate' | 'hashchange' = 'imperative';

  constructor() {
    this.router.events.subscribe((e) => {
      if (e instanceof NavigationStart) this.started = e.navigationTrigger ?? 'imperative';
      if (e instanceof NavigationEnd) this.ended(e.urlAfterRedirects);
    });
    if (typeof window !== 'undefined') {
      window.addEventListener('popstate', (e: PopStateEvent) => this.zone.run(() => this.popped(e.state)));
    }
  }

  /** Called by the tab shell once its tabs exist: the tabs' back control goes through here too. */
  attach(tabs: IonTabs): void {
    this.tabs = tabs;
    const outlet = tabs.outlet as unknown as TabOutlet | undefined;
    if (!outlet) return;
    const canGoBack = outlet.canGoBack.bind(outlet);
    const pop = outlet.pop.bind(outlet);
    // A screen opened from its address has no screen under it: back leads to the tab's root.
    outlet.canGoBack = (deep = 1, stackId?: string) => canGoBack(deep, stackId) || (deep === 1 && this.onPushedScreen());
    outlet.pop = (deep = 1) => this.back(deep, canGoBack, pop);
  }

  push(name: ScreenName, param?: unknown): Promise<boolean> {
    const url = this.address(name, param);
    this.pendingPush = url;
    return this.navCtrl.navigateForward(url);
  }

  pop(): Promise<boolean> {
    return this.closeTop(1);
  }

  /** Closes the top n screens of the current tab's stack. */
  async closeTop(n: number): Promise<boolean> {
    const outlet = this.tabs?.outlet as unknown as TabOutlet | undefined;
    return outlet ? outlet.pop(n) : false;
  }

  /** Replaces the current tab's stack with the named screen. */
  setRoot(name: ScreenName, param?: unknown): Promise<boolean> {
    return this.navCtrl.navigateRoot(this.address(name, param));
  }

  selectTab(index: number): void {
    const tab = TABS[index]?.tab;
    if (tab) void this.tabs?.select(tab);
  }

  /** The parameter that the screen at this route was opened with, or the one its address gives. */
  paramOf(route: ActivatedRoute): unknown {
    return this.paramAt(route.snapshot);
  }

  /** Whether the screen at this route can be shown: its parameter was handed over or its address gives one. */
  canOpen(name: ScreenName, route: ActivatedRouteSnapshot): boolean {
    const entry: { address: string; reopens?: () => boolean } = SCREEN_ADDRESSES[name];
    if (entry.address !== 'handed') return true;
    const key = route.paramMap.get('key');
    return (key !== null && this.params.has(`${name}/${key}`)) || entry.reopens?.() === true;
  }

  /**
   * Opens a layer over the current screen (a panel) that browser back and the phone's back
   * button close before they leave the screen. The returned function closes it from the screen.
   */
  openLayer(onBack: () => void): () => void {
    const layer: Layer = { id: `${this.run}-layer-${++this.nextKey}`, onBack, closing: false };
    this.layers.push(layer);
    history.pushState({ ...(history.state as object | null), layer: layer.id }, '', location.href);
    return () => {
      if (layer.closing || !this.layers.includes(layer)) return;
      layer.closing = true;
      if ((history.state as { layer?: string } | null)?.layer === layer.id) history.back();
      else this.layers.splice(this.layers.indexOf(layer), 1);
    };
  }

  private popped(state: unknown): void {
    const now = (state as { layer?: string } | null)?.layer;
    // Every layer above the entry now shown was left.
    while (this.layers.length > 0 && this.layers[this.layers.length - 1]!.id !== now) {
      const layer = this.layers.pop()!;
      if (!layer.closing) layer.onBack();
    }
  }

  private async back(n: number, canGoBack: TabOutlet['canGoBack'], pop: TabOutlet['pop']): Promise<boolean> {
    const open = this.layers[this.layers.length - 1];
    if (open && !open.closing && n === 1) {
      history.back();
      return true;
    }
    const here = this.router.url;
    if (canGoBack(n) && this.trail.length > n && this.trail[this.trail.length - 1] === here) {
      this.navCtrl.setDirection('back');
      const done = firstValueFrom(
        this.router.events.pipe(filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError)),
      );
      this.location.historyGo(-n);
      return (await done) instanceof NavigationEnd;
    }
    if (canGoBack(n)) return pop(n);
    if (n === 1 && this.onPushedScreen()) {
      // Nothing of this stack in the history: the tab's root takes this screen's place.
      return this.navCtrl.navigateBack(`/tabs/${this.currentTab()}`, { replaceUrl: true });
    }
    return false;
  }

  private ended(url: string): void {
    if (this.started === 'popstate') {
      const at = this.trail.lastIndexOf(url);
      this.trail = at >= 0 ? this.trail.slice(0, at + 1) : [url];
    } else {
      if (url === this.pendingPush) {
        if (this.trail[this.trail.length - 1] !== this.lastUrl) this.trail = [this.lastUrl];
        this.trail.push(url);
      } else {
        this.trail = [url];
      }
      // The screen left with a panel open keeps it; back no longer closes it from elsewhere.
      this.layers.length = 0;
    }
    this.pendingPush = null;
    this.lastUrl = url;
  }

  /** The top screen is a pushed one, not its tab's root. */
  private onPushedScreen(): boolean {
    return /^\/tabs\/[^/]+\/[^/]+\/[^/?#]+/.test(this.router.url);
  }

  private paramAt(route: ActivatedRouteSnapshot): unknown {
    const key = route.paramMap.get('key');
    const name = this.screenAt(route);
    if (key === null || !name) return undefined;
    const stored = `${name}/${key}`;
    if (this.params.has(stored)) return this.params.get(stored);
    const entry: { address: string; fromAddress?: (key: string) => unknown } = SCREEN_ADDRESSES[name];
    return entry.fromAddress?.(key);
  }

  private screenAt(route: ActivatedRouteSnapshot): ScreenName | undefined {
    const segment = route.url[0]?.path;
    return (Object.keys(SCREEN_ADDRESSES) as ScreenName[]).find((n) => SCREEN_ADDRESSES[n].segment === segment);
  }

  private currentTab(): TabName {
    const selected = this.tabs?.getSelected();
    return TABS.find((t) => t.tab === selected)?.tab ?? 'home';
  }

  private address(name: ScreenName, param: unknown): string {
    const entry: { address: string; idOf?: (param: unknown) => string | undefined } = SCREEN_ADDRESSES[name];
    const key = entry.idOf?.(param) ?? `k${this.run}${++this.nextKey}`;
    this.params.set(`${name}/${key}`, param);
    return `/tabs/${this.currentTab()}/${SCREEN_ADDRESSES[name].segment}/${key}`;
  }
}
