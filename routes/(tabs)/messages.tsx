import { TitleScreen } from '../../components/TitleScreen';

export default function MessagesScreen() {
  return <TitleScreen title="Messages" />;
}
