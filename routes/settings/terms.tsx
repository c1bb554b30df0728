import { TitleScreen } from '../../components/TitleScreen';

export default function TermsScreen() {
  return <TitleScreen title="Terms & Conditions" />;
}
