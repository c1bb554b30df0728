import { TitleScreen } from '../../components/TitleScreen';

export default function AdminDealers() {
  return <TitleScreen title="Dealer Management" />;
}
