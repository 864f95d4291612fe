import { CustomCoffeeScreen } from '../screens/CustomCoffeeScreen';

export default function CustomCoffeeRoute() {
  return <CustomCoffeeScreen />;
}
