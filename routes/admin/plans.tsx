import { TitleScreen } from '../../components/TitleScreen';

export default function AdminPlans() {
  return <TitleScreen title="Subscription Plans" />;
}
