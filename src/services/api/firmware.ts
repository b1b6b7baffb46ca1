/*
 * Reads a gateway's update log and the firmware releases on offer, and asks for an update check.
 * The two lists go through `cachedRead`, so a stored copy may answer when the service does not;
 * the check goes straight to the frame, and its failure always reaches the caller.
 */
import { FirmwareRelease } from '@/models/firmware-release';
import { type JsonObject, readObjectList } from '@/models/json';
import { OtaEvent } from '@/models/ota-event';

import { queryString } from '../http';
import { cachedRead } from './cached-read';
import { gatewayPath } from './gateways';
import { answerObject, type RequestFrame } from './request-frame';

/** A gateway's firmware updates (its log, a check) and the releases on offer. */
export class FirmwareApi {
  constructor(private readonly frame: RequestFrame) {}

  async getOtaHistory(id: string): Promise<readonly OtaEvent[]> {
    const read = (body: unknown) =>
      readObjectList(answerObject(body), 'events', OtaEvent.fromJson, 'Update history');
    const path = `${gatewayPath(id)}/ota/history?limit=20`;
    // `exact` applies to the live answer and the stored copy alike, so `OtaEvent.fromJson` sees
    // numbers in the same form from both.
    return (await cachedRead(this.frame, `ota_history_${id}`, path, read, { exact: true })).result;
  }

  /** The service's answer object, as it is. */
  async requestOtaCheck(id: string): Promise<JsonObject> {
    return this.frame.read('POST', `${gatewayPath(id)}/ota/check`, answerObject);
  }

  async getFirmwareReleases(
    rolloutChannel?: string,
    targetHardware?: string,
  ): Promise<readonly FirmwareRelease[]> {
    const params: [string, string][] = [['limit', '20']];
    if (targetHardware) params.push(['targetHardware', targetHardware]);
    if (rolloutChannel) params.push(['rolloutChannel', rolloutChannel]);
    // Both filters are part of the entry, so differently filtered lists do not overwrite each
    // other: channel "beta" without hardware gives `firmware_releases_all_beta`. Hardware comes
    // first here, though it is the second parameter.
    const entry = `firmware_releases_${targetHardware ?? 'all'}_${rolloutChannel ?? 'all'}`;
    const read = (body: unknown) =>
      readObjectList(answerObject(body), 'releases', FirmwareRelease.fromJson, 'Firmware releases');
    return (
      await cachedRead(this.frame, entry, `/api/v1/dashboard/firmware/releases${queryString(params)}`, read)
    ).result;
  }
}
