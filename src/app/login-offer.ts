import { TranslateService } from '@ngx-translate/core';
import { LoginOffer } from '../components/list-hearts/list-hearts';
import { Nav } from './nav';
import { TABS } from './screen-addresses';

/** The login lives on the Account tab: a screen that asks a guest to log in opens it there. */
export function loginOffer(nav: Nav, translate: TranslateService): LoginOffer {
  return {
    open: () => nav.selectTab(TABS.findIndex((t) => t.root === 'Account')),
    buttons: () => ({ ok: translate.instant('OK') as string, logIn: translate.instant('LogIn') as string }),
  };
}
