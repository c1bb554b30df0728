/*
 * Renders the second part of the registration form from props alone: the draft, its errors, the
 * look-up state and the photo all belong to the caller, and each edit goes back up through a
 * callback. PIN code typing takes its own route through `onPincodeChange`, and the look-up's
 * progress and result return as props for `PincodeStatus`. The two links in the consent text push
 * the terms and privacy routes.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { AppInput } from '@/components/AppInput';
import { AppText } from '@/components/AppText';
import { spacing } from '@/constants/theme';
import type { PickSource } from '@/src/lib/imagePicker';

import type { StepProps } from './BusinessStep';
import { draftField, PINCODE_INPUT } from './draftField';
import { LogoPicker } from './LogoPicker';
import { PincodeStatus } from './PincodeStatus';

export interface AddressStepProps extends StepProps {
  /**
   * While true, `PincodeStatus` shows its spinner line in place of `lookupMessage`.
   */
  lookingUp: boolean;
  /**
   * The leading mark sets the colour: "✓ South Delhi, Delhi" shows as success, other text as a
   * warning, and an empty string gives way to the idle hint.
   */
  lookupMessage: string;
  /**
   * Set after the spreads on the PIN code input, so it wins over a change handler they carry;
   * storing the typed value is up to the caller.
   */
  onPincodeChange: (value: string) => void;
  photoUri: string | null;
  onPickPhoto: (source: PickSource) => void;
  onRemovePhoto: () => void;
}

/** The address fields with the PIN-code look-up, the optional photo and the terms consent. */
export function AddressStep(props: AddressStepProps) {
  const field = draftField(props.draft, props.errors, props.onChange);
  return (
    <>
      <AppInput
        label="Dealership Address"
        {...field('address')}
        placeholder="Street, area"
        autoComplete="street-address"
      />
      <View style={styles.pair}>
        <AppInput
          label="Pincode"
          {...field('pincode')}
          {...PINCODE_INPUT}
          onChangeText={props.onPincodeChange}
          placeholder="110015"
          autoComplete="postal-code"
          containerStyle={styles.half}
        />
        <AppInput label="City" {...field('city')} placeholder="Delhi" containerStyle={styles.half} />
      </View>
      <PincodeStatus
        looking={props.lookingUp}
        message={props.lookupMessage}
        idleText="City & state auto-fill from pincode (India Post)"
      />
      <AppInput label="State" {...field('state')} placeholder="Delhi" />
      <LogoPicker uri={props.photoUri} onPick={props.onPickPhoto} onRemove={props.onRemovePhoto} />
      <AppText variant="bodySmall" tone="secondary" style={styles.terms}>
        By creating an account you agree to our{' '}
        <AppText
          tone="gold"
          style={styles.link}
          accessibilityRole="link"
          onPress={() => router.push('/settings/terms')}
        >
          Terms
        </AppText>
        {' & '}
        <AppText
          tone="gold"
          style={styles.link}
          accessibilityRole="link"
          onPress={() => router.push('/settings/privacy')}
        >
          Privacy Policy
        </AppText>
      </AppText>
    </>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
  terms: { marginBottom: spacing.lg },
  link: { fontWeight: '700' },
});
