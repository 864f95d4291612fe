import { PendingScreen } from '../ui/PendingScreen';

export default function Route() {
  return <PendingScreen titleZh="余额明细" titleEn="Wallet" />;
}
