import { TitleScreen } from '../../components/TitleScreen';

export default function RegisterScreen() {
  return <TitleScreen title="Dealer Registration" />;
}
