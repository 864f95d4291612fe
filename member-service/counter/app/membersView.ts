// Members: find one by phone, read the balance and its latest movements, top up or debit after a confirmation that
// shows the amount and the balance it leaves.
import { dollarsTyped, money } from '../amounts';
import { hongKongDateTime } from '../hongKongTime';

import { type CounterContext } from './context';
import { failureText, movementLabel } from './copy';
import { el } from './dom';
import { parseMemberRead, parseMemberReply, type MemberRead } from './records';

type MoveKind = 'top-up' | 'debit';
/**
 * Holds the amount as typed, not as cents, so a redraw can put the same text back in the field,
 * even text that is not an amount.
 */
type Draft = { kind: MoveKind; amountText: string; note: string };
/**
 * The reviewed movement, in whole cents. It is separate from the draft so that what is sent is
 * what the confirmation showed.
 */
type Pending = { kind: MoveKind; amountCents: number; note: string };

/**
 * The amount is sent positive for both kinds; the type is what tells a top-up from a debit. Both
 * codes need a label in `MOVEMENT_TYPES` to read well in the movements table.
 */
const MOVE_TYPE: Record<MoveKind, string> = { 'top-up': 'admin_store_top_up', debit: 'admin_debit' };

/**
 * Keeps its state in the variables below, and `draw` rebuilds the whole section from them. The
 * steps run from `find` to `review`, which sets `pending`, to `confirm`, which sends it; each sets
 * state first and draws after. Because that state outlives a draw, staff who switch to another
 * view come back to the same member and draft.
 */
export function createMembersView(context: CounterContext) {
  const element = el('section', { class: 'members', 'aria-labelledby': 'members-title' });
  let phone = '';
  let found: MemberRead | undefined;
  let findError = '';
  let finding = false;
  let draft: Draft = { kind: 'top-up', amountText: '', note: '' };
  let draftError = '';
  let pending: Pending | undefined;
  let sending = false;
  let sendError = '';
  let notice = '';
  // The `data-key` of the element to focus after the next draw, which uses it once and clears it.
  let focusAfterDraw: string | undefined;

  /** A confirmation shows one movement: any edit of the form takes it away until it is reviewed again. */
  function dropConfirmation() {
    // A movement already being sent keeps its confirmation: editing the form can no longer change
    // it.
    if (!pending || sending) return;
    pending = undefined;
    // Taken out directly instead of through `draw`, which would replace the field being typed in
    // and lose the cursor.
    element.querySelector('.confirm')?.remove();
  }

  // Passing `keyRefused` means a refused staff key signs the page out as well as giving a text.
  const problemText = (error: unknown) =>
    failureText(context.locale(), context.say(), error, context.keyRefused);

  async function find(wanted: string) {
    phone = wanted;
    finding = true;
    findError = '';
    notice = '';
    // A movement reviewed for one member must not still be waiting when another is shown.
    pending = undefined;
    // Shows "Finding…" on a disabled button for as long as the request runs.
    draw();
    try {
      const read = parseMemberRead(await context.client.readMember(wanted));
      // A reply that cannot be read clears the member too, so the error does not stand beside an
      // earlier member's balance.
      found = read;
      if (!read) findError = context.say()('refusedUnknown', { code: 'INVALID_REPLY' });
      focusAfterDraw = read ? 'member-name' : 'find-error';
    } catch (error) {
      found = undefined;
      findError = problemText(error);
      focusAfterDraw = 'find-error';
    } finally {
      // Reset before the draw below, on success and failure alike; otherwise the button would stay
      // disabled.
      finding = false;
    }
    draw();
  }

  function review() {
    const say = context.say();
    if (!found) return;
    // "12.5" gives 1250; text that is not an amount, such as "12.345", gives undefined.
    const amountCents = dollarsTyped(draft.amountText);
    draftError = '';
    // "0" and "0.00" parse to 0 cents, so the smallest amount accepted is one cent.
    if (amountCents === undefined || amountCents < 1) draftError = say('amountInvalid');
    else if (draft.kind === 'debit' && amountCents > found.member.balanceCents) {
      // With a balance of 3000 cents, a debit of "50" is 5000 and is turned down here, while "30"
      // is exactly the balance and passes, leaving $0.00.
      draftError = say('debitTooLarge', { balance: money(found.member.balanceCents) });
    }
    // An undefined amount has already set `draftError`; testing it again tells the compiler that
    // `amountCents` is a number from here on.
    if (draftError || amountCents === undefined) {
      focusAfterDraw = 'amount';
      draw();
      return;
    }
    pending = { kind: draft.kind, amountCents, note: draft.note.trim() };
    sendError = '';
    notice = '';
    focusAfterDraw = 'confirm-title';
    draw();
  }

  async function confirm() {
    // `sending` is set before the first await, so a second click finds it true and cannot send the
    // movement again.
    if (!found || !pending || sending) return;
    const say = context.say();
    // Held apart because `pending` is cleared before the notice is written from the same figures.
    const move = pending;
    sending = true;
    sendError = '';
    draw();
    try {
      const member = parseMemberReply(
        await context.client.moveBalance({
          memberId: found.member.id,
          amountCents: move.amountCents,
          type: MOVE_TYPE[move.kind],
          note: move.note,
        }),
      );
      // Reached once the service has answered. A failed send goes to the catch with `pending`
      // still set, so the same confirmation can be pressed again.
      pending = undefined;
      // Amount and note are emptied so that the movement just made is not repeated by accident;
      // the kind stays for the next one.
      draft = { kind: draft.kind, amountText: '', note: '' };
      const balance = member ? money(member.balanceCents) : '';
      notice = say(move.kind === 'top-up' ? 'toppedUp' : 'debited', {
        amount: money(move.amountCents),
        name: found.member.displayName,
        balance,
      });
      context.announce(notice);
      // The movements as the service now holds them.
      const read = parseMemberRead(await context.client.readMember(found.member.phone));
      if (read) found = read;
      focusAfterDraw = 'notice';
    } catch (error) {
      sendError = problemText(error);
      focusAfterDraw = 'send-error';
    } finally {
      sending = false;
    }
    draw();
  }

  function findForm(): HTMLElement {
    const say = context.say();
    // `phone` is the number last searched for, so a redraw shows that one again. What is being
    // typed stays in the field until the form is submitted.
    const input = el('input', {
      id: 'member-phone',
      'data-key': 'member-phone',
      type: 'tel',
      inputmode: 'numeric',
      autocomplete: 'off',
      value: phone,
      required: true,
      'aria-describedby': findError ? 'phone-help find-error' : 'phone-help',
      'aria-invalid': findError ? 'true' : undefined,
    });
    return el(
      'form',
      {
        role: 'search',
        class: 'find',
        'aria-labelledby': 'find-title',
        onsubmit: (event: Event) => {
          event.preventDefault();
          const wanted = input.value.trim();
          // A number of spaces satisfies `required`, but nothing is searched for.
          if (wanted) void find(wanted);
        },
      },
      el('h2', { id: 'find-title' }, say('findTitle')),
      el('label', { for: 'member-phone' }, say('phone')),
      el(
        'div',
        { class: 'inline' },
        input,
        el(
          'button',
          { type: 'submit', class: 'primary', disabled: finding },
          say(finding ? 'finding' : 'find'),
        ),
      ),
      el('p', { id: 'phone-help', class: 'help' }, say('phoneHelp')),
      findError &&
        el(
          'p',
          { id: 'find-error', class: 'error', role: 'alert', tabindex: '-1', 'data-key': 'find-error' },
          findError,
        ),
    );
  }

  function moveForm(read: MemberRead): HTMLElement {
    const say = context.say();
    const kinds = (['top-up', 'debit'] as const).map((kind) =>
      el(
        'label',
        { class: 'choice' },
        el('input', {
          type: 'radio',
          name: 'move-kind',
          value: kind,
          checked: draft.kind === kind,
          // Stored without a redraw: the browser has already moved the radio mark, and focus stays
          // on it.
          onchange: () => {
            draft = { ...draft, kind };
            dropConfirmation();
          },
        }),
        say(kind === 'top-up' ? 'topUp' : 'debit'),
      ),
    );
    const amount = el('input', {
      id: 'amount',
      'data-key': 'amount',
      inputmode: 'decimal',
      autocomplete: 'off',
      value: draft.amountText,
      'aria-invalid': draftError ? 'true' : undefined,
      'aria-describedby': draftError ? 'amount-error' : undefined,
      // Each keystroke goes to the draft, so a later draw restores the text, and any open
      // confirmation is dropped because its figures no longer match the field.
      oninput: (event: Event) => {
        draft = { ...draft, amountText: (event.target as HTMLInputElement).value };
        dropConfirmation();
      },
    });
    const note = el('input', {
      id: 'move-note',
      maxlength: '200',
      autocomplete: 'off',
      value: draft.note,
      // The note is sent along with the movement, so changing it calls for a new review just as
      // the amount does.
      oninput: (event: Event) => {
        draft = { ...draft, note: (event.target as HTMLInputElement).value };
        dropConfirmation();
      },
    });
    return el(
      'form',
      {
        class: 'move',
        'aria-labelledby': 'move-title',
        // Enter in a field leads to the review. The confirm button is of type "button", so
        // submitting the form does not move money.
        onsubmit: (event: Event) => {
          event.preventDefault();
          review();
        },
      },
      el('h3', { id: 'move-title' }, say('moveTitle')),
      el('fieldset', {}, el('legend', {}, say('moveKind')), kinds),
      el('label', { for: 'amount' }, say('amount')),
      amount,
      draftError && el('p', { id: 'amount-error', class: 'error', role: 'alert' }, draftError),
      el('label', { for: 'move-note' }, say('note')),
      note,
      el('button', { type: 'submit', class: 'secondary', disabled: sending }, say('review')),
      pending && confirmation(read, pending),
    );
  }

  function confirmation(read: MemberRead, move: Pending): HTMLElement {
    const say = context.say();
    // Worked out from the last balance read: 3000 cents with a top-up of 5000 shows $80.00, and
    // with a debit of 1250 shows $17.50. It is a preview; the notice afterwards uses the balance
    // the service returns.
    const after = read.member.balanceCents + (move.kind === 'top-up' ? move.amountCents : -move.amountCents);
    const amount = money(move.amountCents);
    return el(
      'div',
      { class: 'confirm', role: 'group', 'aria-labelledby': 'confirm-title' },
      el(
        'h4',
        { id: 'confirm-title', tabindex: '-1', 'data-key': 'confirm-title' },
        say(move.kind === 'top-up' ? 'confirmTopUp' : 'confirmDebit'),
      ),
      el('p', {}, say('confirmFor', { name: read.member.displayName, phone: read.member.phone })),
      el(
        'dl',
        { class: 'sums' },
        el('dt', {}, say(move.kind === 'top-up' ? 'topUp' : 'debit')),
        el('dd', {}, `${move.kind === 'top-up' ? '+' : '−'}${amount}`),
        el('dt', {}, say('balanceNow')),
        el('dd', {}, money(read.member.balanceCents)),
        el('dt', {}, say('balanceAfter')),
        el('dd', { class: 'after' }, money(after)),
      ),
      move.note && el('p', {}, `${say('note')}: ${move.note}`),
      sendError &&
        el(
          'p',
          { id: 'send-error', class: 'error', role: 'alert', tabindex: '-1', 'data-key': 'send-error' },
          sendError,
        ),
      el(
        'div',
        { class: 'actions' },
        el(
          'button',
          { type: 'button', class: 'primary', disabled: sending, onclick: () => void confirm() },
          sending
            ? say('sending')
            : say(move.kind === 'top-up' ? 'confirmTopUpButton' : 'confirmDebitButton', { amount }),
        ),
        el(
          'button',
          {
            type: 'button',
            class: 'quiet',
            disabled: sending,
            // The draft is kept, so staff return to the amount they typed and can correct it.
            onclick: () => {
              pending = undefined;
              focusAfterDraw = 'amount';
              draw();
            },
          },
          say('back'),
        ),
      ),
    );
  }

  // `found` may change while a request runs, so the panel and the forms in it take the member as
  // an argument and draw from one reading.
  function memberPanel(read: MemberRead): HTMLElement {
    const say = context.say();
    const locale = context.locale();
    const { member, wallet } = read;
    return el(
      'section',
      { class: 'member', 'aria-labelledby': 'member-name' },
      el('h2', { id: 'member-name', tabindex: '-1', 'data-key': 'member-name' }, member.displayName),
      el(
        'dl',
        { class: 'facts' },
        el('dt', {}, say('mobile')),
        el('dd', {}, member.phone),
        el('dt', {}, say('tier')),
        el('dd', {}, member.tierName),
        el('dt', {}, say('balance')),
        el('dd', { class: 'balance' }, money(member.balanceCents)),
      ),
      // Announced through the page's live region and focused, so it is heard once.
      notice && el('p', { class: 'notice', tabindex: '-1', 'data-key': 'notice' }, notice),
      moveForm(read),
      el('h3', { id: 'movements-title' }, say('movements')),
      wallet.length === 0
        ? el('p', {}, say('noMovements'))
        : el(
            'div',
            { class: 'table-wrap', role: 'region', 'aria-labelledby': 'movements-title', tabindex: '0' },
            el(
              'table',
              { class: 'movements' },
              el(
                'thead',
                {},
                el(
                  'tr',
                  {},
                  el('th', { scope: 'col' }, say('when')),
                  el('th', { scope: 'col' }, say('what')),
                  el('th', { scope: 'col', class: 'number' }, say('change')),
                  el('th', { scope: 'col', class: 'number' }, say('after')),
                ),
              ),
              el(
                'tbody',
                {},
                wallet.map((entry) =>
                  el(
                    'tr',
                    {},
                    el('td', {}, hongKongDateTime(entry.createdAt)),
                    el(
                      'td',
                      {},
                      movementLabel(locale, entry.type),
                      entry.note && el('span', { class: 'cup-note' }, ` “${entry.note}”`),
                    ),
                    el(
                      'td',
                      { class: entry.amountCents < 0 ? 'number minus' : 'number plus' },
                      `${entry.amountCents > 0 ? '+' : ''}${money(entry.amountCents)}`,
                    ),
                    el('td', { class: 'number' }, money(entry.balanceAfterCents)),
                  ),
                ),
              ),
            ),
          ),
    );
  }

  function draw() {
    // An answer can arrive after staff have opened another view or signed out. The state is then
    // already updated but nothing is drawn, and `render` shows it when the view is back on the
    // page.
    if (!element.isConnected) return;
    const say = context.say();
    element.replaceChildren(
      el('h1', { id: 'members-title', tabindex: '-1' }, say('members')),
      findForm(),
      ...(found ? [memberPanel(found)] : []),
    );
    // Cleared before use, so a later draw, such as one after a language change, does not pull
    // focus back to an old place.
    const key = focusAfterDraw;
    focusAfterDraw = undefined;
    if (key) element.querySelector<HTMLElement>(`[data-key="${key}"]`)?.focus();
  }

  // `render` is `draw` itself, so the caller must put `element` in the page first, or the
  // connection check makes the call do nothing.
  return {
    element,
    render: draw,
  };
}
