import { Button } from 'react-native-paper';

import { PlaceholderPage } from '@/features/placeholder-page';
import { confirmSignOut } from '@/shell/sign-out';

export function SettingsScreen(_props: { deviceId?: string }) {
  return (
    <PlaceholderPage title="Settings">
      <Button mode="outlined" icon="logout" onPress={() => void confirmSignOut()}>
        Sign Out
      </Button>
    </PlaceholderPage>
  );
}
