import { TitleScreen } from '../../components/TitleScreen';

export default function OfferScreen() {
  return <TitleScreen title="Offer Details" />;
}
