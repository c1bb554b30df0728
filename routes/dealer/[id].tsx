import { TitleScreen } from '../../components/TitleScreen';

export default function DealerProfile() {
  return <TitleScreen title="Dealer Profile" />;
}
