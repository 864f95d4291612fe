import { PendingScreen } from '../ui/PendingScreen';

export default function Route() {
  return <PendingScreen titleZh="购物袋" titleEn="Bag" />;
}
