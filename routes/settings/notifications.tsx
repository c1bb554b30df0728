import { TitleScreen } from '../../components/TitleScreen';

export default function NotificationsScreen() {
  return <TitleScreen title="Notifications" />;
}
