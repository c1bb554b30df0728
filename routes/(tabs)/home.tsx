import { TitleScreen } from '../../components/TitleScreen';

export default function HomeScreen() {
  return <TitleScreen title="Home" />;
}
