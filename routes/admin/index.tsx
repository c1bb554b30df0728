import { TitleScreen } from '../../components/TitleScreen';

export default function AdminDashboard() {
  return <TitleScreen title="Super Admin" />;
}
