import { createContext, useContext } from 'react';

import { VOLTIQToast } from '@/design-system/toast';
import type { GatewayConfig } from '@/models/gateway-config';
import { errorMessage } from '@/services/api-errors';
import type { BusyKeys } from '@/screen-kit/busy-keys';
import type { LateAnswerGuard } from '@/screen-kit/late-answers';

import type { ConfigFields, SettingsClient, SettingsHolders, SettingsNotifications } from './card-props';
import type { SettingsCardState } from './card-state';

/** What the settings screen holds for its cards; a card takes what it needs through the hooks below. */
export type SettingsContextValue = {
  /** The screen's client. */
  readonly client: SettingsClient;
  /** The gateway the screen works on; null when the account has none (account cards only then). */
  readonly deviceId: string | null;
  /** The configuration as last loaded; null before a successful load. */
  readonly config: GatewayConfig | null;
  readonly held: SettingsHolders;
  /** Changes holders on screen only; nothing is sent. */
  readonly setHeld: (changes: Partial<SettingsHolders>) => void;
  readonly notificationService: SettingsNotifications;
  /** Wi-Fi, shares, sign-ins, app version and firmware actions, kept by the screen. */
  readonly cards: SettingsCardState;
  /**
   * The screen's late answers: a save lands only while the screen is on the gateway and the
   * sign-in it was sent for (see `useCardBusy`); what concerns neither checks `isOpen()`.
   */
  readonly guard: LateAnswerGuard;
  /** The screen's busy cards, each under its gateway (see `useCardBusy`). */
  readonly busy: BusyKeys;
};

const SettingsContext = createContext<SettingsContextValue | null>(null);

export const SettingsProvider = SettingsContext.Provider;

/** The settings screen's holders, services and card state; only its cards ask. */
export function useSettings(): SettingsContextValue {
  const settings = useContext(SettingsContext);
  if (!settings) throw new Error('A settings card was drawn outside the settings screen');
  return settings;
}

export type CardBusy = {
  /** The card sends something for the gateway on screen: its button spins. */
  readonly busy: boolean;
  /**
   * Runs `task` for the gateway on screen under the card's busy flag; does nothing without a
   * gateway, or while the card is already busy for that one (a second press before the redraw
   * included). `stillHere` tells whether the screen is still open on that gateway, in the
   * sign-in the task was started in.
   */
  readonly run: (task: (deviceId: string, stillHere: () => boolean) => Promise<void>) => Promise<void>;
};

/**
 * A card's busy flag, per gateway: a save of one gateway shows nothing on another, and a card
 * saves once at a time while different cards save at once.
 */
export function useCardBusy(card: string): CardBusy {
  const { deviceId, busy, guard } = useSettings();
  const key = `${deviceId ?? ''}\n${card}`;
  return {
    busy: busy.has(key),
    run: async (task) => {
      if (deviceId === null) return;
      await busy.run(key, () => task(deviceId, guard.ask().current));
    },
  };
}

/** A card's checked fields, or the toast text of the first failed check. */
export type CardCheck = { readonly fields: ConfigFields } | { readonly error: string };

export type ConfigCardKey = 'telemetry' | 'display' | 'bms' | 'advanced' | 'thresholds';

export type ConfigCard = {
  readonly held: SettingsHolders;
  readonly setHeld: SettingsContextValue['setHeld'];
  /** The configuration as last loaded, for fields read back as they were loaded. */
  readonly config: GatewayConfig | null;
  /** The card is saving for the gateway on screen. */
  readonly busy: boolean;
  /**
   * The card save: a failed check shows its toast and sends nothing; otherwise the card is busy
   * while its keys are sent, in their order, to the gateway's configuration, and a toast follows
   * (`savedMessage`, or the service's error) if the screen is still open on the gateway saved,
   * in the same sign-in.
   * Nothing is read back: what the user set stays on screen.
   */
  readonly save: (check: CardCheck, savedMessage: string) => Promise<void>;
};

/** What a configuration card shows and how it saves, under its own busy flag. */
export function useConfigCard(card: ConfigCardKey): ConfigCard {
  const { client, held, setHeld, config } = useSettings();
  const { busy, run } = useCardBusy(card);
  const save = async (check: CardCheck, savedMessage: string) => {
    if ('error' in check) {
      VOLTIQToast.show(check.error, true);
      return;
    }
    await run(async (deviceId, stillHere) => {
      try {
        await client.updateDeviceConfig(deviceId, check.fields);
      } catch (error) {
        if (stillHere()) VOLTIQToast.show(errorMessage(error, 'Failed to save settings'), true);
        return;
      }
      if (stillHere()) VOLTIQToast.show(savedMessage);
    });
  };
  return { held, setHeld, config, busy, save };
}
