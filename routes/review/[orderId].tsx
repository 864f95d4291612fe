import { PendingScreen } from '../../ui/PendingScreen';

export default function Route() {
  return <PendingScreen titleZh="评价饮品" titleEn="Review drinks" />;
}
