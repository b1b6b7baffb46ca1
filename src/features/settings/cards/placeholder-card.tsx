/*
 * Fills settings sections that are still to come with a titled card and one fixed sentence, and
 * offers sign-out on a small card of its own. `placeholderCard` is a factory: it takes a title and
 * returns a component, not an element.
 */
import React, { type ComponentType } from 'react';
import { Text, View } from 'react-native';

import { VOLTIQButton } from '@/design-system/components';
import { useColors } from '@/design-system/theme';
import { VOLTIQTypography as T } from '@/design-system/typography';
import { confirmSignOut } from '@/screen-kit/sign-out';

import type { SettingsCardProps } from '../card-props';
import { CardHeading, Gap, SettingsCardFrame } from './card-parts';

function ComingLater() {
  const colors = useColors();
  return (
    <Text style={[T.bodySecondary, { color: colors.textSecondary }]}>
      This section is coming in a later release.
    </Text>
  );
}

/** A card still to come: its title and a line saying so. */
export function placeholderCard(title: string): ComponentType<SettingsCardProps> {
  // Each call makes a new component type, so call the factory once, outside rendering; a call
  // during render would make React remount the card every time.
  function PlaceholderCard() {
    return (
      <SettingsCardFrame testID="placeholder-card">
        <CardHeading title={title} />
        <Gap size={8} />
        <ComingLater />
      </SettingsCardFrame>
    );
  }
  // The inner function has the same name for every title, so the title is added to tell the cards
  // apart in React's tools.
  PlaceholderCard.displayName = `PlaceholderCard(${title})`;
  return PlaceholderCard;
}

/** Sign-out until the account card arrives: asks first, then clears the session. */
export function SignOutPlaceholderCard() {
  return (
    <SettingsCardFrame testID="sign-out-card">
      <CardHeading title="Sign Out" />
      <Gap size={16} />
      <View style={{ alignSelf: 'flex-start' }}>
        <VOLTIQButton mode="outlined" destructive label="Sign Out" onPress={() => void confirmSignOut()} />
      </View>
    </SettingsCardFrame>
  );
}
