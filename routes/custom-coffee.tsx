import { PendingScreen } from '../ui/PendingScreen';

export default function Route() {
  return <PendingScreen titleZh="定制咖啡" titleEn="Custom Coffee" />;
}
