/*
 * Turns three gateway-sharing calls into HTTP requests on the frame given to the constructor.
 * Listing and inviting go through `read`, whose callback checks the JSON answer and builds typed
 * values, while revoking goes through `send` and resolves to nothing. The three calls share only
 * that frame, so they can run in any order.
 */
import { DeviceShare } from '@/models/device-share';
import { readObjectList, readRequiredString, readStrictInt } from '@/models/json';

import { pathSegment } from '../http';
import { gatewayPath } from './gateways';
import { answerObject, type RequestFrame } from './request-frame';

export type DeviceShares = { readonly maxShares: number; readonly shares: readonly DeviceShare[] };

/** Who else may see a gateway: the list, an invitation by e-mail, a revocation. */
export class SharingApi {
  constructor(private readonly frame: RequestFrame) {}

  async getDeviceShares(id: string): Promise<DeviceShares> {
    return this.frame.read(
      'GET',
      `${gatewayPath(id)}/shares`,
      (value) => {
        const o = answerObject(value);
        return Object.freeze({
          maxShares: readStrictInt(o, 'maxShares', 5, 'Sharing answer'),
          shares: readObjectList(o, 'shares', DeviceShare.fromJson, 'Sharing answer'),
        });
      },
      { exact: true },
    );
  }

  async addDeviceShare(id: string, email: string): Promise<DeviceShare> {
    return this.frame.read(
      'POST',
      `${gatewayPath(id)}/shares`,
      (value) => {
        const o = answerObject(value);
        // The share is built from what the service answered, not from the `email` argument, so an
        // answer lacking either field gives no half-filled share.
        return new DeviceShare(
          readRequiredString(o, 'userId', 'Share answer'),
          readRequiredString(o, 'email', 'Share answer'),
        );
      },
      { body: { email } },
    );
  }

  async revokeDeviceShare(id: string, userId: string): Promise<void> {
    await this.frame.send('DELETE', `${gatewayPath(id)}/shares/${pathSegment(userId, 'user identifier')}`);
  }
}
