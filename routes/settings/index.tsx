import { TitleScreen } from '../../components/TitleScreen';

export default function SettingsIndex() {
  return <TitleScreen title="Settings" />;
}
