import { TitleScreen } from '../../components/TitleScreen';

export default function PrivacyScreen() {
  return <TitleScreen title="Privacy Policy" />;
}
