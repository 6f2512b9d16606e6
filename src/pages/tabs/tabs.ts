import { AfterViewInit, Component, inject, ViewChild } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { cart, home, person, receipt } from 'ionicons/icons';
import { Nav } from '../../app/nav';
import { glyphPaths } from '../../components/glyphs';
import { TABS } from '../../app/screen-addresses';
import { log } from '../../services/log';
import { Service } from '../../services/service';
import { Values } from '../../services/values';
import { TabShell } from './tab-shell';

const ICONS: Record<(typeof TABS)[number]['icon'], string> = { home, cart, receipt, person };

/** The four-tab shell; each tab keeps its own stack, and the Cart tab shows the cart count. */
@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.html',
  styleUrl: 'tabs.scss',
  imports: [TabShell, IonTabBar, IonBadge, IonRippleEffect],
})
export class TabsPage implements AfterViewInit {
  protected readonly values = inject(Values);
  private readonly nav = inject(Nav);
  /** The tabs, each with its icon's drawing: the tab bar draws them itself (see the template). */
  protected readonly tabs = TABS.map((t) => ({ ...t, iconPaths: glyphPaths(ICONS[t.icon]) }));
  @ViewChild(TabShell) private ionTabs?: TabShell;
  /** The tab the tab bar marks as selected, as the tabs' stacks change. */
  protected selected: string | undefined;
  /** The material look answers a tap with a ripple, as its tab buttons do. */
  protected readonly ripple = document.documentElement.getAttribute('mode') === 'md';

  constructor() {
    // The app may open on any screen (a reload, a link): the bootstrap, and with it the cart
    // for the badge, starts here whichever it is; Home waits for the same run.
    inject(Service)
      .load()
      .catch((e: unknown) => log.quietFailure('start-up', e));
  }

  ngAfterViewInit(): void {
    if (this.ionTabs) this.nav.attach(this.ionTabs);
  }

  /** What a tab button does: the tab's own stack, or its root when it is already open. */
  protected select(tab: string): void {
    void this.ionTabs?.select(tab);
  }
}
