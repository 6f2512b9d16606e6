import { Push } from './push';

/** In a browser the shop sends no pushes: the push service is only started on a phone. */
export class BrowserPush implements Push {
  async start(_appId: string, _senderId: string): Promise<void> {}

  async deviceId(): Promise<string | null> {
    return null;
  }
}
