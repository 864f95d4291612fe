import { PendingScreen } from '../ui/PendingScreen';

export default function Route() {
  return <PendingScreen titleZh="修改 PIN" titleEn="Change PIN" />;
}
