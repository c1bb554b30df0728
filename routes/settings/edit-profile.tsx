/*
 * Edits the signed-in dealer's profile and logo. The dealer record is copied into a draft, the
 * inputs change only that draft, and a pincode lookup can fill in city and state. Saving validates
 * the draft, uploads a newly picked picture, then sends the whole profile through the auth store.
 * A change of dealer starts the form again, while an updated record of the same dealer leaves the
 * typed values alone.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppInput } from '@/components/AppInput';
import { AppText } from '@/components/AppText';
import { DealerAvatar } from '@/components/DealerAvatar';
import { InfoCard } from '@/components/InfoCard';
import { showMessage } from '@/components/messageDialog';
import { draftField, EMAIL_INPUT, MOBILE_INPUT, PINCODE_INPUT } from '@/components/registration/draftField';
import { PincodeStatus } from '@/components/registration/PincodeStatus';
import { usePincodeField } from '@/components/registration/usePincodeField';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { colors, spacing } from '@/constants/theme';
import { pickSquareImage, type PickSource } from '@/src/lib/imagePicker';
import { uploadDealerLogo } from '@/src/lib/imageService';
import { problemMessage } from '@/src/lib/problem';
import { ProfileFieldError, useAuthStore } from '@/src/stores/authStore';
import {
  hasErrors,
  profileDraftOf,
  validateProfile,
  withoutErrors,
  type FieldErrors,
  type ProfileDraft,
  type ProfileField,
} from '@/utils/registration';

/**
 * Used in place of the plain success text when the store reports an e-mail still waiting to be
 * confirmed, so the dealer knows the old one still signs in.
 */
const pendingEmailText = (email: string) =>
  `Profile updated successfully. A confirmation link was sent to ${email}; your sign-in e-mail changes once you open it.`;

export default function EditProfileScreen() {
  const dealer = useAuthStore((state) => state.dealer);
  const updateProfile = useAuthStore((state) => state.updateProfile);
  // Null while there is no dealer yet, as before a session is restored; the effect below fills it
  // in later.
  const [draft, setDraft] = useState<ProfileDraft | null>(dealer ? profileDraftOf(dealer) : null);
  const [logoUrl, setLogoUrl] = useState(dealer?.logoUrl ?? '');
  // Address of a picture chosen but not yet uploaded. It takes precedence over logoUrl both in the
  // preview and when saving.
  const [picked, setPicked] = useState<string | null>(null);
  const [errors, setErrors] = useState<FieldErrors<ProfileField>>({});
  const [saving, setSaving] = useState(false);

  // Works on the latest draft, not the one from this render, so two changes in a row do not undo
  // each other. A null draft stays null. The field's own error goes as soon as it is edited; the
  // other errors stay.
  const setField = (field: ProfileField, value: string) => {
    setDraft((current) => current && { ...current, [field]: value });
    setErrors((current) => withoutErrors(current, field));
  };
  // The lookup result overwrites city and state, but an empty part keeps what was there: a
  // district "Pune" with no state changes the city and leaves the state as typed. Errors on both
  // fields are cleared with it.
  const pincode = usePincodeField(
    (value) => setField('pincode', value),
    ({ district, state }) => {
      setDraft((current) => current && { ...current, city: district || current.city, state: state || current.state });
      setErrors((current) => withoutErrors(current, 'city', 'state'));
    },
  );

  // Another dealer signed in (or the first restore finished): the form starts again from that record.
  const dealerId = dealer?.id;
  // Runs on mount too, where it repeats the initial values. When the dealer goes away it returns
  // early and leaves the draft as it is; the check below then shows the spinner because dealer is
  // missing.
  useEffect(() => {
    if (!dealer) return;
    setDraft(profileDraftOf(dealer));
    setLogoUrl(dealer.logoUrl ?? '');
    setPicked(null);
    setErrors({});
    pincode.clearMessage();
    // Only a change of dealer resets the form; a saved record of the same dealer keeps what is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dealerId]);

  // Has to stay below the hooks above, which must run on each render. The code after it can count
  // on both a dealer and a draft.
  if (!dealer || !draft) {
    return (
      <Screen scroll={false} contentStyle={styles.centre}>
        <ActivityIndicator size="large" color={colors.gold} />
      </Screen>
    );
  }

  // Builds the props for one input from its field name. Later JSX props win over earlier ones,
  // which is how the pincode input replaces the change handler with pincode.change and so starts
  // the lookup.
  const field = draftField(draft, errors, setField);

  // Only remembers the picture; the upload waits for Save, so leaving the screen uploads nothing.
  // A result that is neither 'picked' nor 'denied' changes nothing and shows no message.
  async function choose(source: PickSource) {
    try {
      const result = await pickSquareImage(source);
      if (result.kind === 'picked') setPicked(result.uri);
      else if (result.kind === 'denied') showMessage('Permission needed', 'Camera permission required');
    } catch (error) {
      showMessage('Photo', problemMessage(error, 'The photo could not be opened'));
    }
  }

  async function handleSave() {
    // Repeats the check above for the type checker, which does not carry narrowed types into a
    // hoisted function.
    if (!draft || !dealer) return;
    // The result is stored even when it is empty, which clears the errors of an earlier try.
    const found = validateProfile(draft);
    setErrors(found);
    if (hasErrors(found)) return;
    setSaving(true);
    try {
      // The upload comes first because the profile carries the logo's address. If it fails, the
      // profile is not sent. If the profile fails after it, picked is still set and the next Save
      // uploads the picture again.
      const logo = picked ? await uploadDealerLogo(picked, dealer.id) : logoUrl;
      const result = await updateProfile({ ...draft, logoUrl: logo });
      setLogoUrl(logo);
      setPicked(null);
      showMessage(
        'Updated',
        result.pendingEmail ? pendingEmailText(result.pendingEmail) : 'Profile updated successfully',
      );
      // Opened directly, the screen may have no history, so it falls back to the profile tab.
      if (router.canGoBack()) router.back();
      else router.replace('/(tabs)/profile');
    } catch (error) {
      // An error tied to one field is shown at that input and replaces the other errors; the rest
      // go into a dialog. In both cases the form stays open with its values.
      if (error instanceof ProfileFieldError) setErrors({ [error.field]: error.message });
      else showMessage('Failed', problemMessage(error, 'Profile could not be saved'));
    } finally {
      setSaving(false);
    }
  }

  // The avatar falls back to the saved business name when the field is emptied, and an empty
  // logoUrl is passed as null, so it is not taken for a picture's address.
  return (
    <Screen header={<ScreenHeader title="Edit Profile" back />}>
      <View style={styles.stack}>
        <InfoCard style={styles.pictureCard}>
          {/* A tap on the picture opens the gallery too; for the keyboard and screen readers the
              "Gallery" button beside it is that control, so the picture is no second stop, only the
              logo it shows. */}
          <Pressable onPress={() => choose('library')} focusable={false} accessible={false}>
            <DealerAvatar
              name={draft.businessName || dealer.businessName}
              uri={picked ?? (logoUrl || null)}
              size={96}
            />
          </Pressable>
          <View style={styles.pictureButtons}>
            <AppButton title="Gallery" variant="outline" size="sm" onPress={() => choose('library')} />
            <AppButton title="Camera" variant="outline" size="sm" onPress={() => choose('camera')} />
          </View>
          <AppText variant="bodySmall" tone="secondary" style={styles.hint}>
            Business logo/photo (optional) | will be shown on profile & listings
          </AppText>
        </InfoCard>

        <InfoCard style={styles.fields}>
          <AppInput label="Business / Dealership Name" {...field('businessName')} />
          <AppInput label="Owner Name" {...field('ownerName')} />
          <AppInput label="Mobile Number" {...field('mobile')} {...MOBILE_INPUT} />
          <AppInput label="Email" {...field('email')} {...EMAIL_INPUT} />
          <AppInput label="Dealership Address" {...field('address')} />
          <View style={styles.pair}>
            <AppInput
              label="Pincode"
              {...field('pincode')}
              {...PINCODE_INPUT}
              onChangeText={pincode.change}
              containerStyle={styles.half}
            />
            <AppInput label="City" {...field('city')} containerStyle={styles.half} />
          </View>
          <PincodeStatus looking={pincode.looking} message={pincode.message} />
          <AppInput label="State" {...field('state')} />
          <AppText variant="bodySmall" tone="secondary" style={styles.hint}>
            Pincode auto-fills city & state via India Post API. You can edit after.
          </AppText>
        </InfoCard>

        <AppButton title="Save Changes" size="lg" onPress={handleSave} loading={saving} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  stack: { gap: spacing.lg },
  pictureCard: { alignItems: 'center', gap: spacing.md },
  pictureButtons: { flexDirection: 'row', gap: spacing.sm },
  fields: { gap: 0 },
  pair: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
  hint: { textAlign: 'center' },
});
