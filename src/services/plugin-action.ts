/** The address of an app plugin action; these requests are not signed. */
export function pluginAction(url: string, name: string): string {
  return `${url}/wp-admin/admin-ajax.php?action=${name}`;
}

/** For the operations that name the form type themselves. */
export const FORM_TYPE: Readonly<Record<string, string>> = {
  'Content-Type': 'application/x-www-form-urlencoded',
};
