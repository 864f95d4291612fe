/*
 * Proves that pressing a button in one order card redraws the list around the cards but not the
 * cards themselves. OrderList takes its handlers and its notice from one useOrderActions call, so
 * a new notice redraws the list and passes every card its properties again. A spy on
 * orderCardActions records which orders were drawn, once for the first draw and once after the
 * press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type Locale, localizedCopy } from '../../core/language/language';
import { ORDER_ACTION_COPY_EN, ORDER_ACTION_COPY_ZH } from '../../core/orders/orderActions';
import { loadTraditionalChinese } from '../../core/language/traditionalChinese';
import * as orderCardRules from '../../core/orders/orderCardRules';
import { type Order } from '../../core/orders/orderRecords';
import { orderRecord } from '../../test/accountTestKit';
import { cleanUpScreens, renderSynced } from '../../test/renderSynced';
import { MemberOrderCard } from '../MemberOrderCard';
import { useOrderActions } from '../useOrderActions';

jest.mock('expo-router', () => jest.requireActual('../../test/routerMock').expoRouterModule());

beforeAll(() => loadTraditionalChinese());
afterEach(cleanUpScreens);

/** A cup whose drink the menu no longer sells, so "order again" only sets the notice. */
const GONE_CUP = { ...orderRecord().items[0], drinkId: 9999, customizations: [] };
/**
 * Built once, outside the component, so a card gets the same order object on every draw. Orders
 * made inside OrderList would be new properties each time and would hide what the test looks for.
 */
const ORDERS: Order[] = [
  orderRecord({ id: 'ord-1', status: 'completed', items: [GONE_CUP] }),
  orderRecord({ id: 'ord-2', status: 'completed', items: [GONE_CUP] }),
];

function OrderList({ locale }: { locale: Locale }) {
  const actions = useOrderActions(locale);
  return (
    <>
      <Text testID="notice">{actions.notice}</Text>
      {ORDERS.map((order) => (
        <MemberOrderCard
          key={order.id}
          order={order}
          locale={locale}
          collecting={actions.collectingOrderId === order.id}
          cancelling={actions.cancellingOrderId === order.id}
          onConfirmCollected={actions.confirmCollected}
          onCancelOrder={actions.confirmCancelOrder}
          onEditOrder={actions.editOrder}
          onOrderAgain={actions.orderAgain}
          onReviewDrink={actions.reviewDrink}
        />
      ))}
    </>
  );
}

test.each<Locale>(['en', 'zh-Hant'])(
  'in %s a notice redraws the list but neither card: the actions stay the same functions',
  async (locale) => {
    // Every draw of a card works out its buttons once.
    const cardDraws = jest.spyOn(orderCardRules, 'orderCardActions');
    await renderSynced(<OrderList locale={locale} />, { locale });
    // Matches by identity, not by id: a copied order would show up as undefined, which also fails
    // the empty check at the end.
    const drawnIds = () => cardDraws.mock.calls.map(([drawn]) => ORDERS.find((order) => order === drawn)?.id);
    // Shows that the spy does see card draws; without this, the empty list after the press would
    // prove nothing.
    expect(drawnIds()).toEqual(expect.arrayContaining(['ord-1', 'ord-2']));
    cardDraws.mockClear();

    // Both cards offer the button, and the first belongs to ord-1. The pattern covers both locales
    // and is tied only to the start of the name.
    const [orderAgain] = screen.getAllByRole('button', { name: /^(Order again|再來一杯)/ });
    await act(async () => {
      fireEvent.press(orderAgain);
    });
    // The notice must have changed before the draws are counted, or no redraw would have been put
    // to the test.
    expect(screen.getByTestId('notice')).toHaveTextContent(
      localizedCopy(locale, ORDER_ACTION_COPY_ZH, ORDER_ACTION_COPY_EN).unavailable,
    );
    expect(drawnIds()).toEqual([]);
    cardDraws.mockRestore();
  },
);
