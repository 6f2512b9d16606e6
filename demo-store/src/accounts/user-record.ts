// A logged-in shopper as the app plugin writes it: the WordPress user object, without the password
// hash, and `status` telling the app that the shopper is logged in.
import type { User } from '../state/store-state';

export function userRecord(user: User) {
  return {
    data: {
      ID: user.id,
      user_login: user.login,
      user_nicename: user.login,
      user_email: user.email,
      user_url: '',
      user_registered: user.registered,
      user_status: '0',
      display_name: user.displayName,
      status: true,
    },
    ID: user.id,
    caps: Object.fromEntries(user.roles.map((r) => [r, true])),
    cap_key: 'wp_capabilities',
    roles: user.roles,
    allcaps: { read: true, ...Object.fromEntries(user.roles.map((r) => [r, true])) },
    filter: null,
  };
}
