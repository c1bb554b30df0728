import { TitleScreen } from '../../components/TitleScreen';

export default function ListingDetail() {
  return <TitleScreen title="Listing" />;
}
