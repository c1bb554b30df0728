import { TitleScreen } from '../../components/TitleScreen';

export default function MyListings() {
  return <TitleScreen title="My Listings" />;
}
