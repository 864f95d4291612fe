import { DesignScreen } from '../screens/DesignScreen';

export default function DesignRoute() {
  return <DesignScreen />;
}
