import { TitleScreen } from '../../components/TitleScreen';

export default function HelpSupportScreen() {
  return <TitleScreen title="Help & Support" />;
}
