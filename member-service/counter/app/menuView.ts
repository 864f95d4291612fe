// The menu: mark a drink sold out for today and back, or change its price. Each change publishes a new menu
// version, which the customer app picks up (a bag holding the drink then hears PRICE_CHANGED or DRINK_UNAVAILABLE).
import { formatCentsAsDollars } from '../../../core/shared/money';
import { dollarsTyped, money } from '../amounts';

import { type CounterContext } from './context';
import { chineseFor, failureText } from './copy';
import { el } from './dom';
import { parseMenuDrinks, type MenuDrink } from './records';

/**
 * The closure's variables are the only state, and draw rebuilds the whole section from them. load
 * and change update that state and then draw, so nothing that must outlast a redraw may live only
 * in the DOM.
 */
export function createMenuView(context: CounterContext) {
  const element = el('section', { class: 'menu', 'aria-labelledby': 'menu-title' });
  // Undefined until a readable menu has come in. A failed request in load leaves the last list
  // standing, while an unreadable reply there sets this back to undefined.
  let drinks: MenuDrink[] | undefined;
  let loadError = '';
  // Ids of drinks with a change in flight. Both buttons of such a drink are disabled, while other
  // drinks can still be changed.
  const busy = new Set<number>();
  // The latest outcome per drink, kept here because each redraw throws the old row away. It stays
  // until that drink's next change or invalid amount.
  const lines = new Map<number, { text: string; isError: boolean }>();
  // Price text typed but not yet saved. Without it, a redraw caused by another drink would put the
  // saved price back over what staff are typing.
  const priceDrafts = new Map<number, string>();
  // The data-key of the element the next draw should focus; needed because the focused button is
  // replaced by a new one.
  let focusAfterDraw: string | undefined;

  const problemText = (error: unknown) =>
    failureText(context.locale(), context.say(), error, context.keyRefused);

  async function load() {
    try {
      drinks = parseMenuDrinks(await context.client.menu());
      loadError = drinks ? '' : context.say()('refusedUnknown', { code: 'INVALID_REPLY' });
    } catch (error) {
      loadError = problemText(error);
    }
    draw();
  }

  const nameOf = (drink: MenuDrink) =>
    context.locale() === 'en' ? drink.name : chineseFor(context.locale(), drink.zh);

  async function change(drink: MenuDrink, wanted: { priceCents?: number; isAvailable?: boolean }) {
    // The disabled buttons come only with the next draw, so this check is what rules out a second
    // request for the same drink.
    if (busy.has(drink.id)) return;
    const say = context.say();
    busy.add(drink.id);
    lines.delete(drink.id);
    draw();
    try {
      await context.client.changeDrink(drink.id, wanted);
      const name = nameOf(drink);
      // Compared with undefined rather than tested for truth, so a price of 0 cents still counts
      // as a price change.
      const text =
        wanted.priceCents !== undefined
          ? say('priceSaved', { name, price: money(wanted.priceCents) })
          : say(wanted.isAvailable ? 'onSaleSaved' : 'soldOutSaved', { name });
      lines.set(drink.id, { text, isError: false });
      // With the draft gone, the input shows the price from the menu again. After a failure this
      // line is not reached, so the typed text stays for another try.
      if (wanted.priceCents !== undefined) priceDrafts.delete(drink.id);
      context.announce(text);
      focusAfterDraw = wanted.priceCents !== undefined ? `price-${drink.id}` : `availability-${drink.id}`;
      // The menu is read again so the row shows what the server now holds; an unreadable reply
      // keeps the list already on screen.
      drinks = parseMenuDrinks(await context.client.menu()) ?? drinks;
    } catch (error) {
      lines.set(drink.id, { text: problemText(error), isError: true });
      focusAfterDraw = `line-${drink.id}`;
    } finally {
      // Must come before the draw below: a button still drawn as disabled could not take the
      // focus.
      busy.delete(drink.id);
    }
    draw();
  }

  function row(drink: MenuDrink): HTMLElement {
    const say = context.say();
    const locale = context.locale();
    const name = nameOf(drink);
    const nameId = `drink-${drink.id}-name`;
    const line = lines.get(drink.id);
    const isBusy = busy.has(drink.id);
    // Kept in a constant because the form's submit handler below reads its value directly.
    const priceInput = el('input', {
      id: `price-${drink.id}`,
      'data-key': `price-${drink.id}`,
      inputmode: 'decimal',
      autocomplete: 'off',
      value: priceDrafts.get(drink.id) ?? formatCentsAsDollars(drink.priceCents),
      // Stores the text without drawing, as a redraw on each key press would replace the input and
      // lose the caret.
      oninput: (event: Event) => priceDrafts.set(drink.id, (event.target as HTMLInputElement).value),
    });
    return el(
      'li',
      { class: drink.isAvailable ? 'drink' : 'drink sold-out', 'aria-labelledby': nameId },
      el(
        'div',
        { class: 'drink-name' },
        el('h3', { id: nameId }, name),
        locale !== 'en' && el('span', { class: 'secondary-name', lang: 'en' }, drink.name),
      ),
      el('p', { class: 'drink-price' }, `${say('price')}: ${money(drink.priceCents)}`),
      el(
        'p',
        { class: drink.isAvailable ? 'state on-sale' : 'state sold-out' },
        say(drink.isAvailable ? 'onSale' : 'soldOut'),
      ),
      el(
        'div',
        { class: 'drink-actions', role: 'group', 'aria-label': say('drinkActions', { name }) },
        el(
          'button',
          {
            type: 'button',
            class: 'secondary',
            'data-key': `availability-${drink.id}`,
            disabled: isBusy,
            onclick: () => void change(drink, { isAvailable: !drink.isAvailable }),
          },
          say(drink.isAvailable ? 'markSoldOut' : 'backOnSale'),
        ),
        el(
          'form',
          {
            class: 'price-form',
            onsubmit: (event: Event) => {
              // Without this the browser would submit the form itself and load a new page.
              event.preventDefault();
              const priceCents = dollarsTyped(priceInput.value);
              // An amount that can't be read is answered on the row without any request, and the
              // draft keeps the typed text.
              if (priceCents === undefined) {
                lines.set(drink.id, { text: say('amountInvalid'), isError: true });
                focusAfterDraw = `line-${drink.id}`;
                draw();
                return;
              }
              void change(drink, { priceCents });
            },
          },
          el('label', { for: `price-${drink.id}` }, say('newPrice', { name })),
          priceInput,
          el('button', { type: 'submit', class: 'secondary', disabled: isBusy }, say('savePrice')),
        ),
      ),
      line &&
        el(
          'p',
          {
            class: line.isError ? 'error' : 'notice',
            role: line.isError ? 'alert' : undefined,
            tabindex: '-1',
            'data-key': `line-${drink.id}`,
          },
          line.text,
        ),
    );
  }

  function draw() {
    // A reply may arrive while another view is shown. The state is kept, along with any pending
    // focus, for the next draw that finds the section in the document.
    if (!element.isConnected) return;
    const say = context.say();
    const locale = context.locale();
    // A Map keeps insertion order, so categories appear in the order of their first drink. Drinks
    // labelled A, B, A give group A with two drinks, then group B with one.
    const groups = new Map<string, MenuDrink[]>();
    for (const drink of drinks ?? []) {
      const label = locale === 'en' ? drink.categoryLabelEn : chineseFor(locale, drink.categoryLabel);
      groups.set(label, [...(groups.get(label) ?? []), drink]);
    }
    element.replaceChildren(
      el('h1', { id: 'menu-title', tabindex: '-1' }, say('menuTitle')),
      loadError ? el('p', { class: 'error', role: 'alert' }, loadError) : '',
      ...Array.from(groups).map(([label, entries], index) =>
        el(
          'section',
          { class: 'category', 'aria-labelledby': `category-${index}` },
          el('h2', { id: `category-${index}` }, label),
          el('ul', { class: 'drinks' }, entries.map(row)),
        ),
      ),
    );
    const key = focusAfterDraw;
    // Cleared at once so that a later, unrelated draw doesn't pull the focus back.
    focusAfterDraw = undefined;
    if (key) element.querySelector<HTMLElement>(`[data-key="${key}"]`)?.focus();
  }

  return {
    element,
    // Shows what is already known first, then fetches. The section must be in the document by now,
    // or the first draw does nothing.
    render() {
      draw();
      void load();
    },
  };
}
