import { PendingScreen } from '../ui/PendingScreen';

export default function Route() {
  return <PendingScreen titleZh="登录" titleEn="Sign in" />;
}
