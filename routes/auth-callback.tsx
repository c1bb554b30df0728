import { Redirect, useLocalSearchParams } from 'expo-router';

/** The e-mail confirmation link's return address, handed to the callback screen with its query. */
export default function ConfirmationLinkReturn() {
  const params = useLocalSearchParams<Record<string, string>>();
  return <Redirect href={{ pathname: '/auth/callback', params }} />;
}
