/*
 * Shows the placeholder page titled Settings with one working action, a sign-out button that hands
 * over to confirmSignOut.
 */
import { View } from 'react-native';

import { VOLTIQButton } from '@/design-system/components';
import { PlaceholderPage } from '@/features/placeholder-page';
import { confirmSignOut } from '@/screen-kit/sign-out';

export function SettingsScreen(_props: { deviceId?: string }) {
  // flex-start keeps the button at its own width instead of stretching across the column.
  return (
    <PlaceholderPage title="Settings">
      <View style={{ alignSelf: 'flex-start' }}>
        <VOLTIQButton mode="outlined" destructive label="Sign Out" onPress={() => void confirmSignOut()} />
      </View>
    </PlaceholderPage>
  );
}
