/** The push service's device client. */
export interface Push {
  /**
   * Starts the push service with the shop's app id and sender number. Notifications that
   * arrive while the app is in front are shown as an in-app alert.
   */
  start(appId: string, senderId: string): Promise<void>;
  /** The push service's id for this device, or null while it has none. */
  deviceId?(): Promise<string | null>;
}
