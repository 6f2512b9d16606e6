/** The saved login, kept in the secure store under `loginData`. */
export interface SavedLogin {
  username: string;
  password: string;
}

export const SAVED_LOGIN_KEY = 'loginData';

/** An order as the orders list gives it. */
export interface OrderRecord {
  id: number;
  number?: string;
  status?: string;
  date_created?: string;
  total?: number | string;
  [member: string]: unknown;
}
