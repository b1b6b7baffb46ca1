/*
 * Shows the gateway's network and drives two requests, a scan and a change of network. The values,
 * typed name and password included, live in `cards.wifi`; the card itself holds only a ref for
 * moving focus. `wifiRequest` tells which button spins while a request is being made, and
 * `wifiState` carries what follows: the networks found, the progress labels and the line with the
 * outcome.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useRef } from 'react';
import { Pressable, StyleSheet, type TextInput as NativeTextInput, View } from 'react-native';

import { withAlpha } from '@/design-system/colors';
import { VOLTIQButton, VOLTIQText } from '@/design-system/components';
import { themedStyles } from '@/design-system/themed-styles';
import { useColors } from '@/design-system/theme';
import { radius, space } from '@/design-system/tokens';
import type { WifiNetwork } from '@/models/device-wifi-state';

import { useSettings } from '../settings-context';
import { isChangeUnderWay, isScanOutstanding, ssidToSend } from '../use-gateway-wifi';
import { CardHeading, Gap, SettingsCardFrame, SettingsField } from './card-parts';

/** The gateway's network, a scan for others, and a change of network followed to its outcome. */
export function WifiCard() {
  // Lets the next key in the name field jump to the password. That field submits without blurring,
  // so the keyboard stays up during the move.
  const passwordField = useRef<NativeTextInput>(null);
  const wifi = useSettings().cards.wifi;
  // May be absent, hence the optional reads below. The current network falls back with `||` and
  // not `??`, so an empty name also reads "Waiting for gateway report".
  const state = wifi.wifiState;
  // Judged from the state and not from `wifiRequest`, so the button can stay disabled and read
  // "Verifying WiFi change..." after the request itself has finished.
  const changing = isChangeUnderWay(state);
  const networks = state?.networks ?? [];
  // Needs no request running, no change being verified and a name to send. The name is what
  // `ssidToSend` makes of the text and the scanned networks, not the raw text. The password is
  // left out of the test, so an empty one does not disable the button.
  const canChange = !wifi.wifiBusy && !changing && ssidToSend(wifi.ssid, networks) !== '';

  // The scan button is disabled by `wifiBusy` alone; an outstanding scan by itself changes only
  // its label. The password field has no submit handler, so a change starts from its button and
  // not from the keyboard's done key.
  return (
    <SettingsCardFrame testID="wifi-card">
      <CardHeading
        title="Gateway WiFi"
        intro="ESP32 and ESP8266 gateways use 2.4 GHz WiFi. The old network is restored automatically if the new connection cannot reach VOLTIQ Cloud."
      />
      <Gap size={space.lg} />
      <VOLTIQText testID="wifi-current">
        {`Current network: ${state?.currentSsid || 'Waiting for gateway report'}`}
      </VOLTIQText>
      <Gap size={space.lg} />
      <View style={styles.start}>
        <VOLTIQButton
          testID="wifi-scan"
          mode="outlined"
          label={isScanOutstanding(state) ? 'Scanning on gateway...' : 'Scan 2.4 GHz networks'}
          disabled={wifi.wifiBusy}
          busy={wifi.wifiRequest === 'scan'}
          onPress={() => void wifi.requestWifiScan()}
        />
      </View>
      {networks.length > 0 ? (
        <View testID="wifi-networks" style={styles.networks}>
          {networks.map((network, i) => (
            <NetworkRow
              key={`${i}-${network.ssid}`}
              network={network}
              highlighted={network.ssid === wifi.ssid}
              onPress={() => wifi.pickNetwork(network)}
            />
          ))}
        </View>
      ) : null}
      <Gap size={space.lg} />
      <SettingsField
        testID="wifi-ssid"
        label="Network name (SSID)"
        value={wifi.ssid}
        onChangeText={wifi.onWifiSsidChanged}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <Gap size={space.lg} />
      <SettingsField
        testID="wifi-password"
        ref={passwordField}
        label="Password"
        value={wifi.password}
        onChangeText={wifi.setPassword}
        secureTextEntry={!wifi.showWifiPassword}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        returnKeyType="done"
        trailingAction={{
          testID: 'wifi-password-toggle',
          icon: wifi.showWifiPassword ? 'eye-off-outline' : 'eye-outline',
          tooltip: wifi.showWifiPassword ? 'Hide password' : 'Show password',
          onPress: wifi.toggleShowPassword,
        }}
      />
      <Gap size={space.lg} />
      <View style={styles.start}>
        <VOLTIQButton
          testID="wifi-change"
          label={changing ? 'Verifying WiFi change...' : 'Change WiFi network'}
          disabled={!canChange}
          busy={wifi.wifiRequest === 'change'}
          onPress={() => void wifi.requestWifiChange()}
        />
      </View>
      {state?.changeStatus === 'succeeded' ? (
        <>
          <Gap size={space.md} />
          <VOLTIQText testID="wifi-outcome" variant="bodySecondary" tone="accent">
            {`Connected and verified. The gateway restarted on ${state.currentSsid}.`}
          </VOLTIQText>
        </>
      ) : null}
      {state?.changeStatus === 'failed' ? (
        <>
          <Gap size={space.md} />
          <VOLTIQText testID="wifi-outcome" variant="bodySecondary" tone="danger">
            {`Change failed: ${state.changeMessage || 'previous network restored'}`}
          </VOLTIQText>
        </>
      ) : null}
    </SettingsCardFrame>
  );
}

function NetworkRow({
  network,
  highlighted,
  onPress,
}: {
  network: WifiNetwork;
  /**
   * The parent compares names exactly, upper and lower case included. If a scan lists one name
   * twice, both rows light up, and the index in their keys keeps them apart.
   */
  highlighted: boolean;
  onPress: () => void;
}) {
  const colors = useColors();
  const themed = useStyles();
  // The lock icon and the tint say nothing to a screen reader, so the label spells out "secured"
  // or "open" and the selection goes into the accessibility state.
  return (
    <Pressable
      testID="wifi-network"
      accessibilityRole="button"
      accessibilityLabel={`${network.ssid}, ${network.secure ? 'secured' : 'open'}`}
      accessibilityState={{ selected: highlighted }}
      onPress={onPress}
      style={[styles.network, highlighted ? themed.highlighted : themed.plain]}
    >
      <VOLTIQText numberOfLines={1} ellipsizeMode="tail" style={styles.ssid}>
        {network.ssid}
      </VOLTIQText>
      <MaterialCommunityIcons
        name={network.secure ? 'lock-outline' : 'lock-open-variant-outline'}
        size={16}
        color={colors.textMuted}
      />
      <MaterialCommunityIcons name="wifi" size={16} color={colors.textMuted} />
    </Pressable>
  );
}

/**
 * Both variants set the same two colours, while the border width sits in the shared `network`
 * style, so highlighting a row does not shift the layout.
 */
const useStyles = themedStyles((colors) => ({
  highlighted: { backgroundColor: withAlpha(colors.accent, 0.1), borderColor: colors.accent },
  plain: { backgroundColor: colors.surfaceMuted, borderColor: colors.border },
}));

/**
 * `start` keeps the buttons at their own width instead of stretching them across the card. `ssid`
 * takes the spare width and may shrink to an ellipsis, which keeps both icons on the row beside a
 * long name.
 */
const styles = StyleSheet.create({
  start: { alignItems: 'flex-start' },
  networks: { marginTop: space.md, gap: space.sm },
  network: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  ssid: { flex: 1, minWidth: 0 },
});
