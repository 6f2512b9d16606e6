import { inject, Injectable } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { SCREENS, ScreenName, TABS, TabName } from './screens';

/**
 * The one way screens move: push and pop on the current tab's stack, replace its root,
 * or switch tabs. Parameters are handed over by reference, kept here under a key that
 * the screen's address carries.
 */
@Injectable({ providedIn: 'root' })
export class Nav {
  private readonly navCtrl = inject(NavController);
  private readonly params = new Map<string, unknown>();
  private nextKey = 0;
  private tabs?: IonTabs;

  /** Called by the tab shell once its tabs exist. */
  attach(tabs: IonTabs): void {
    this.tabs = tabs;
  }

  push(name: ScreenName, param?: unknown): Promise<boolean> {
    return this.navCtrl.navigateForward(this.address(name, param));
  }

  pop(): Promise<boolean> {
    return this.closeTop(1);
  }

  /** Closes the top n screens of the current tab's stack. */
  async closeTop(n: number): Promise<boolean> {
    const outlet = this.tabs?.outlet as { pop(deep: number): Promise<boolean> } | undefined;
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

  /** The parameter that the screen at this route was opened with. */
  paramOf(route: ActivatedRoute): unknown {
    const key = route.snapshot.paramMap.get('key');
    return key === null ? undefined : this.params.get(key);
  }

  private currentTab(): TabName {
    const selected = this.tabs?.getSelected();
    return TABS.find((t) => t.tab === selected)?.tab ?? 'home';
  }

  private address(name: ScreenName, param: unknown): string {
    const key = String(++this.nextKey);
    this.params.set(key, param);
    return `/tabs/${this.currentTab()}/${SCREENS[name].segment}/${key}`;
  }
}
