import { TitleScreen } from '../../components/TitleScreen';

export default function ExploreScreen() {
  return <TitleScreen title="Explore Inventory" />;
}
