/*
 * Shows the not-found screen for paths that match no other route.
 */
import { NotFoundScreen } from '../screens/NotFoundScreen';

export default function Route() {
  return <NotFoundScreen />;
}
