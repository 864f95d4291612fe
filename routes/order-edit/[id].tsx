import { PendingScreen } from '../../ui/PendingScreen';

export default function Route() {
  return <PendingScreen titleZh="修改订单" titleEn="Edit order" />;
}
