/*
 * Exercises the bag context with the real store behind it, through small probe components that
 * print its values and turn presses into store calls. A press changes the store, the store
 * notifies its subscribers, and the redrawn text is what gets checked. One test lets the provider
 * create its own store; the checkout tests pass one in, so that they can also drive or read it
 * without going through the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { drinks } from '../../test/fixtures/menu';
import { type BagLineInput, createBagStore } from './bagStore';
import { checkoutFingerprint } from './checkoutAttempts';
import { BagProvider, useBag } from './BagProvider';

const UUID = '3b241101-e2bb-4255-8caf-4136c566a962';

/**
 * Each add passes these same options and note, so the line key is the same and a second add raises
 * the quantity of the one line instead of appending another.
 */
const espressoLine: BagLineInput = {
  drinkId: drinks.espresso.id,
  category: drinks.espresso.category,
  productKind: 'drink',
  temperature: '热',
  milk: '—',
  sweetness: '标准',
  customizations: [],
  note: '',
  quantity: 1,
  unitPrice: drinks.espresso.price,
};

function BagBadge() {
  const { cart, itemCount, subtotalCents, checkoutInFlight, addLine, changeQuantity } = useBag();
  return (
    <>
      <Text testID="count">{itemCount}</Text>
      <Text testID="subtotal">{subtotalCents}</Text>
      <Text testID="inFlight">{String(checkoutInFlight)}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Add" onPress={() => addLine(espressoLine)} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Remove"
        onPress={() => cart[0] && changeQuantity(cart[0].key, -1)}
      />
    </>
  );
}

test('useBag outside its provider fails at once, naming BagProvider', () => {
  // React reports an error thrown during render through console.error; the spy keeps that out of
  // the test output, and the finally block restores it even when the expectation fails.
  const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    expect(() => render(<BagBadge />)).toThrow(/BagProvider/);
  } finally {
    spy.mockRestore();
  }
});

test('the provider shows every change of the bag', () => {
  render(
    <BagProvider randomUUID={() => UUID}>
      <BagBadge />
    </BagProvider>,
  );
  expect(screen.getByTestId('count')).toHaveTextContent('0');
  fireEvent.press(screen.getByRole('button', { name: 'Add' }));
  fireEvent.press(screen.getByRole('button', { name: 'Add' }));
  expect(screen.getByTestId('count')).toHaveTextContent('2');
  // The price is in dollars and the subtotal in cents, so two cups make price × 2 × 100; a price
  // of 30 would show 6000.
  expect(screen.getByTestId('subtotal')).toHaveTextContent(String(drinks.espresso.price * 200));
  fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
  expect(screen.getByTestId('count')).toHaveTextContent('1');
});

test('a store driven from outside shows its checkout flag, and a tap during the checkout changes nothing', () => {
  const store = createBagStore({ randomUUID: () => UUID });
  // Added before the first render, so the count starts at 1.
  store.addLine(espressoLine);
  render(
    <BagProvider store={store}>
      <BagBadge />
    </BagProvider>,
  );
  let attemptId = '';
  // The store is called outside any press here, so act is needed to flush the redraw before the
  // flag is read.
  act(() => {
    const { cart, orderNote, fulfillmentOption } = store.getState();
    attemptId = store.beginCheckout(checkoutFingerprint(cart, orderNote, fulfillmentOption)).id;
  });
  expect(screen.getByTestId('inFlight')).toHaveTextContent('true');
  // This button is not disabled by the flag, so the press does reach addLine, which returns early
  // while an attempt is active.
  fireEvent.press(screen.getByRole('button', { name: 'Add' }));
  expect(screen.getByTestId('count')).toHaveTextContent('1');
  act(() => store.finishCheckout(attemptId));
  expect(screen.getByTestId('inFlight')).toHaveTextContent('false');
  fireEvent.press(screen.getByRole('button', { name: 'Add' }));
  expect(screen.getByTestId('count')).toHaveTextContent('2');
});

function CheckoutBar({ onRender }: { onRender: (inFlight: boolean) => void }) {
  const { cart, orderNote, fulfillmentOption, itemCount, checkoutInFlight, addLine, beginCheckout } =
    useBag();
  // Called in the render body, so the list gets one entry per render, holding the flag that render
  // saw.
  onRender(checkoutInFlight);
  return (
    <>
      <Text testID="count">{itemCount}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Checkout"
        onPress={() => beginCheckout(checkoutFingerprint(cart, orderNote, fulfillmentOption))}
      />
      {/* Screens disable their controls by the flag, which only changes at the next redraw. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add"
        disabled={checkoutInFlight}
        onPress={() => addLine(espressoLine)}
      />
    </>
  );
}

test('a tap that lands between beginCheckout and the next redraw is refused', () => {
  const store = createBagStore({ randomUUID: () => UUID });
  store.addLine(espressoLine);
  const renders: boolean[] = [];
  render(
    <BagProvider store={store}>
      <CheckoutBar onRender={(inFlight) => renders.push(inFlight)} />
    </BagProvider>,
  );
  const rendersBefore = renders.length;
  // The outer act holds back redraws until it ends, which puts both presses into the same gap.
  act(() => {
    fireEvent.press(screen.getByRole('button', { name: 'Checkout' }));
    // No redraw yet: the Add button is still enabled and its handler still sees checkoutInFlight false.
    expect(renders).toHaveLength(rendersBefore);
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
  });
  // Exactly one redraw follows: beginCheckout commits once, and the refused add commits nothing.
  expect(renders.slice(rendersBefore)).toEqual([true]);
  expect(store.getState().cart.map((line) => line.quantity)).toEqual([1]);
  expect(screen.getByTestId('count')).toHaveTextContent('1');
  // The fingerprint recomputed from the current bag must still equal the attempt's, which shows
  // that the contents being checked out did not change.
  const { cart, orderNote, fulfillmentOption } = store.getState();
  expect(store.getCheckoutSession().attempt?.fingerprint).toBe(
    checkoutFingerprint(cart, orderNote, fulfillmentOption),
  );
});
