import { TitleScreen } from '../../components/TitleScreen';

export default function DealsScreen() {
  return <TitleScreen title="Deals" />;
}
