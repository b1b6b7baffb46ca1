/*
 * Shows who else may view the gateway, with a way to add someone by e-mail and to revoke access.
 * Two parts are built separately from `cards.sharing`: the list, chosen in the order loading,
 * error, filled, empty, and the add row, which gives way to a notice at the limit. The typed
 * address lives in the context too, which is why `addShare` is called without an argument.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { VOLTIQButton, VOLTIQIconButton, VOLTIQSkeleton, VOLTIQText } from '@/design-system/components';
import { useColors } from '@/design-system/theme';
import { space } from '@/design-system/tokens';
import type { DeviceShare } from '@/models/device-share';
import { LoadFailed } from '@/screen-kit/load-state-view';

import { useSettings } from '../settings-context';
import { CardHeading, Gap, SettingsCardFrame, SettingsField } from './card-parts';

/**
 * The limit is passed in so the text follows the value the card enforces: 5 gives "Give up to 5
 * other VOLTIQ accounts".
 */
export function sharingIntro(maxShares: number): string {
  return `Give up to ${maxShares} other VOLTIQ accounts view-only access to this gateway. You can revoke access at any time.`;
}

/**
 * Stands in for the add row once `shares.length < maxShares` fails: with a limit of 5, from the
 * fifth share on.
 */
export function sharingLimitReached(maxShares: number): string {
  return `Maximum of ${maxShares} people reached. Revoke someone to share with another.`;
}

/** View-only access for other accounts: the list, adding by e-mail, revoking. */
export function SharingCard() {
  const sharing = useSettings().cards.sharing;
  const { shares, maxShares, loadingShares, sharesError } = sharing;

  let list: React.ReactNode;
  // Only the list gives way to the skeleton; the add row is decided by the share count alone.
  if (loadingShares) {
    list = <VOLTIQSkeleton testID="shares-loading" width="100%" height={40} radius={4} />;
  } else if (sharesError !== null) {
    // Unknown is not empty: "Not shared with anyone yet." would tell the owner something untrue.
    list = (
      <LoadFailed
        testID="shares-error"
        title="Could not load shared access"
        message={sharesError}
        onRetry={() => void sharing.loadShares()}
      />
    );
  } else if (shares.length > 0) {
    // The index keeps keys distinct if a user id appears twice. The cost is that rows after a
    // removed one get new keys and are mounted again.
    list = (
      <View style={styles.rows}>
        {shares.map((share, i) => (
          <ShareRow
            key={`${share.userId}-${i}`}
            share={share}
            onRevoke={() => void sharing.confirmRevokeShare(share)}
          />
        ))}
      </View>
    );
  } else {
    list = (
      <VOLTIQText testID="shares-empty" variant="bodySecondary" tone="secondary">
        Not shared with anyone yet.
      </VOLTIQText>
    );
  }

  // Kept under the error too: sharing works while the list is unknown.
  const add =
    shares.length < maxShares ? (
      <View style={styles.addRow}>
        <View style={styles.grow}>
          <SettingsField
            testID="share-email"
            label="Email address"
            value={sharing.email}
            onChangeText={sharing.setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            returnKeyType="done"
            onSubmitEditing={() => {
              // The keyboard's done key does not pass through the Share button, so its busy state
              // cannot hold back a second submit; this test does.
              if (!sharing.addingShare) void sharing.addShare();
            }}
          />
        </View>
        <VOLTIQButton
          testID="share-add"
          label="Share"
          busy={sharing.addingShare}
          onPress={() => void sharing.addShare()}
        />
      </View>
    ) : (
      <VOLTIQText testID="shares-full" variant="label" weight={400} tone="warning">
        {sharingLimitReached(maxShares)}
      </VOLTIQText>
    );

  return (
    <SettingsCardFrame testID="sharing-card">
      <CardHeading title="Sharing" intro={sharingIntro(maxShares)} />
      <Gap size={space.lg} />
      {list}
      <Gap size={space.sm} />
      {add}
    </SettingsCardFrame>
  );
}

/**
 * The address is cut to one line on screen, but the button's accessibility label carries it whole,
 * which also tells the rows' otherwise identical buttons apart.
 */
function ShareRow({ share, onRevoke }: { share: DeviceShare; onRevoke: () => void }) {
  const colors = useColors();
  return (
    <View testID="share-row" style={styles.row}>
      <VOLTIQText numberOfLines={1} ellipsizeMode="tail" style={styles.grow}>
        {share.email}
      </VOLTIQText>
      <VOLTIQIconButton
        testID="share-revoke"
        icon="account-remove-outline"
        size={20}
        color={colors.danger}
        tooltip="Revoke access"
        accessibilityLabel={`Revoke access for ${share.email}`}
        onPress={onRevoke}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { gap: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1, minWidth: 0 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
});
