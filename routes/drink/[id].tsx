import { PendingScreen } from '../../ui/PendingScreen';

export default function Route() {
  return <PendingScreen titleZh="饮品" titleEn="Drink" />;
}
