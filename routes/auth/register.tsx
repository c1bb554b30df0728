/*
 * Registers a new dealer in two steps, or lets a rejected one correct and resend its details
 * through the same form. One draft is shared by both steps; each step is validated as it is left,
 * and editing a field clears that field's error. The final submit calls register or
 * resubmitRegistration in the auth store, then uploads the optional logo, and ends on the pending
 * screen. A logo that cannot be stored is reported in a message, apart from the account itself.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppText } from '@/components/AppText';
import { showMessage } from '@/components/messageDialog';
import { AddressStep } from '@/components/registration/AddressStep';
import { BusinessStep } from '@/components/registration/BusinessStep';
import { FormError } from '@/components/registration/FormError';
import { StepIndicator } from '@/components/registration/StepIndicator';
import { TrialBanner } from '@/components/registration/TrialBanner';
import { usePincodeField } from '@/components/registration/usePincodeField';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { colors, radii, spacing } from '@/constants/theme';
import { saveRegistrationLogo } from '@/src/lib/dealerLogo';
import { pickSquareImage, type PickSource } from '@/src/lib/imagePicker';
import { problemMessage } from '@/src/lib/problem';
import { LOGIN_PATH, PENDING_PATH } from '@/src/lib/sessionRoutes';
import { useAuthStore } from '@/src/stores/authStore';
import {
  EMPTY_REGISTRATION,
  hasErrors,
  profileDraftOf,
  validateStep,
  withoutErrors,
  type FieldErrors,
  type RegistrationDraft,
  type RegistrationField,
  type RegistrationStep,
} from '@/utils/registration';

/**
 * Keyed by the step type, so adding a step without a subtitle fails to compile.
 */
const SUBTITLES: Record<RegistrationStep, string> = { 1: 'Business & Account', 2: 'Dealership Address' };

/**
 * Shown after the account call has succeeded, so both texts first make clear that the account
 * exists and then say how to add the logo later.
 */
const LOGO_LATER = {
  title: 'Logo not saved',
  failed: (reason: string) =>
    `Your account was created, but the logo could not be uploaded (${reason}). You can add it later in Edit Profile.`,
  noSession:
    'Your account was created. Add your logo in Edit Profile once your e-mail is confirmed and you have signed in.',
};

export default function RegisterScreen() {
  const register = useAuthStore((state) => state.register);
  const resubmitRegistration = useAuthStore((state) => state.resubmitRegistration);
  const refreshDealer = useAuthStore((state) => state.refreshDealer);
  // A rejected dealer reaches this form signed in, to send its corrected details again.
  const rejected = useAuthStore((state) =>
    state.isAuthenticated && state.verificationStatus === 'REJECTED' ? state.dealer : null,
  );
  // Fixed at the first render. The selector above turns null as soon as the store no longer says
  // REJECTED, which may happen while submit is still running; titles, validation and error texts
  // must not switch to the new-account variant halfway.
  const [resubmission] = useState(rejected !== null);
  const [step, setStep] = useState<RegistrationStep>(1);
  // The initialiser runs once, so later store updates do not overwrite what the dealer is typing.
  // The empty draft comes first in the spread: it supplies each field the profile lacks, and the
  // profile's values win elsewhere.
  const [draft, setDraft] = useState<RegistrationDraft>(() =>
    rejected ? { ...EMPTY_REGISTRATION, ...profileDraftOf(rejected) } : EMPTY_REGISTRATION,
  );
  const [errors, setErrors] = useState<FieldErrors>({});
  const [submitting, setSubmitting] = useState(false);
  // Local address of the chosen picture, kept out of the draft because it is uploaded separately,
  // after the account call.
  const [photo, setPhoto] = useState<string | null>(null);

  // Both updates build on the current state rather than the rendered one, so several changes
  // before the next render do not undo each other.
  const setField = (field: RegistrationField, value: string) => {
    setDraft((current) => ({ ...current, [field]: value }));
    setErrors((current) => withoutErrors(current, field));
  };

  // The first callback stores the pincode text in the draft; the second receives the place found
  // for it and fills the address.
  const pincode = usePincodeField(
    (value) => setField('pincode', value),
    ({ district, block, state }) => {
      // The district is preferred as city, with the block as substitute when it is empty: district
      // "" and block "Haveli" give the city "Haveli". City and state typed earlier are
      // overwritten.
      setDraft((current) => ({ ...current, city: district || block, state }));
      setErrors((current) => withoutErrors(current, 'city', 'state'));
    },
  );

  // Handles a picked image and a denied camera. Any other result changes nothing, so a photo
  // chosen before stays.
  async function choosePhoto(source: PickSource) {
    try {
      const result = await pickSquareImage(source);
      if (result.kind === 'picked') setPhoto(result.uri);
      else if (result.kind === 'denied') showMessage('Need camera', 'Allow camera to take photo');
    } catch (error) {
      showMessage('Photo', problemMessage(error, 'The photo could not be opened'));
    }
  }

  // Stores the result even when it is empty, which removes old messages, a general one included.
  // The resubmission flag goes along because the rules for this step can depend on it.
  function goOn() {
    const found = validateStep(1, draft, resubmission);
    setErrors(found);
    if (!hasErrors(found)) setStep(2);
  }

  // Checks only the second step. That is enough because goOn is the one way to reach it, and going
  // back to edit the first step means passing goOn again.
  async function submit() {
    const found = validateStep(2, draft);
    setErrors(found);
    if (hasErrors(found)) return;
    setSubmitting(true);
    try {
      // The repeated password serves only the form's own check, so it is split off and the rest of
      // the draft is sent.
      const { confirmPassword: _confirm, ...details } = draft;
      if (resubmission) await resubmitRegistration(details);
      else await register(details);
      // Comes after the account call, so a refused registration uploads nothing. A stored logo
      // needs a refresh for the store's dealer to show it; the other outcomes open a message,
      // which is not awaited, and the dealer still moves on.
      if (photo) {
        const saved = await saveRegistrationLogo(photo);
        if (saved.kind === 'saved') await refreshDealer();
        else
          showMessage(
            LOGO_LATER.title,
            saved.kind === 'failed' ? LOGO_LATER.failed(saved.message) : LOGO_LATER.noSession,
          );
      }
      // Replaces the form, so going back does not offer a finished registration for sending again.
      router.replace(PENDING_PATH);
    } catch (error) {
      // The draft, the photo and the step are left alone, so the dealer can correct and press the
      // button again.
      setErrors({ general: problemMessage(error, resubmission ? 'Resubmission failed' : 'Registration failed') });
    } finally {
      setSubmitting(false);
    }
  }

  return (
    <Screen
      header={
        <ScreenHeader
          title={resubmission ? 'Resubmit Application' : 'Dealer Registration'}
          subtitle={`${SUBTITLES[step]}  |  Step ${step} of 2`}
          back
        />
      }
    >
      <View style={styles.stack}>
        <StepIndicator step={step} steps={2} />
        <TrialBanner />
        {errors.general ? <FormError message={errors.general} /> : null}

        <View style={styles.card}>
          {step === 1 ? (
            <>
              <BusinessStep draft={draft} errors={errors} onChange={setField} resubmission={resubmission} />
              <AppButton title="Continue" onPress={goOn} size="lg" />
            </>
          ) : (
            <>
              <AddressStep
                draft={draft}
                errors={errors}
                onChange={setField}
                lookingUp={pincode.looking}
                lookupMessage={pincode.message}
                onPincodeChange={pincode.change}
                photoUri={photo}
                onPickPhoto={choosePhoto}
                onRemovePhoto={() => setPhoto(null)}
              />
              <View style={styles.buttons}>
                <AppButton title="Back" variant="outline" size="lg" onPress={() => setStep(1)} style={styles.back} />
                <AppButton
                  title={resubmission ? 'Resubmit' : 'Create Account'}
                  size="lg"
                  onPress={submit}
                  loading={submitting}
                  style={styles.create}
                />
              </View>
            </>
          )}
        </View>

        {resubmission ? null : (
          <View style={styles.signInRow}>
            <AppText variant="bodyMedium" tone="secondary">
              Already have an account?
            </AppText>
            <Pressable
              onPress={() => router.replace(LOGIN_PATH)}
              accessibilityRole="link"
              hitSlop={2}
              style={styles.linkTarget}
            >
              <AppText variant="bodyMedium" tone="gold" style={styles.link}>
                Sign In
              </AppText>
            </Pressable>
          </View>
        )}
      </View>
    </Screen>
  );
}

/**
 * The flex values 1 and 2 give the submit button two thirds of the width the gap leaves, and Back
 * one third.
 */
const styles = StyleSheet.create({
  stack: { gap: spacing.lg },
  card: {
    backgroundColor: colors.card,
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.xl,
  },
  buttons: { flexDirection: 'row', gap: spacing.md },
  back: { flex: 1 },
  create: { flex: 2 },
  signInRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: spacing.xs,
  },
  link: { fontWeight: '700' },
  linkTarget: { minHeight: 44, justifyContent: 'center' },
});
