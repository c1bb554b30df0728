import { TitleScreen } from '../../components/TitleScreen';

export default function AdminNotifications() {
  return <TitleScreen title="Send Notification" />;
}
