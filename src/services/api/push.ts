/*
 * Registers and removes a push token at one endpoint, passing the caller's binding to the frame,
 * which can cancel the request or send it for another session.
 */
import { type RequestBinding, type RequestFrame } from './request-frame';

const REGISTER = '/api/v1/user/notifications/register';

/** This device's push token at the service, with the alert kinds it wants. */
export class PushApi {
  constructor(private readonly frame: RequestFrame) {}

  async registerPushToken(
    token: string,
    criticalAlerts: boolean,
    temperatureAlerts: boolean,
    offlineAlerts: boolean,
    binding?: RequestBinding,
  ): Promise<void> {
    await this.frame.send('POST', REGISTER, {
      body: { token, platform: 'android', criticalAlerts, temperatureAlerts, offlineAlerts },
      binding,
    });
  }

  /**
   * A binding with `bearer` lets the token be removed for a session `AuthStore` no longer holds.
   */
  async unregisterPushToken(token: string, binding?: RequestBinding): Promise<void> {
    await this.frame.send('DELETE', REGISTER, { body: { token }, binding });
  }
}
