import { PendingScreen } from '../ui/PendingScreen';

export default function Route() {
  return <PendingScreen titleZh="Coffee Design" titleEn="Coffee Design" />;
}
