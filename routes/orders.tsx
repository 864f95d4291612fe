import { PendingScreen } from '../ui/PendingScreen';

export default function Route() {
  return <PendingScreen titleZh="我的订单" titleEn="Orders" />;
}
