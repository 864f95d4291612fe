/*
 * Runs the counter page in the browser: staff sign in with a key, then work in one of three views
 * under a shared header, in the language they choose. `draw` builds the page from the module's
 * variables, showing the sign-in form while `client` or `views` is unset and the current view
 * otherwise. A typed key is checked with the service before it is stored, while a key already
 * stored in the tab is used at once; a refusal later leads back to the sign-in through
 * `keyRefused`. Views receive the language as functions, so each render reads the current one. The
 * Traditional Chinese converter has to be loaded before text is made with it.
 */
import './counter.css';

import { type Locale } from '../../../core/language/language';
import { loadTraditionalChinese } from '../../../core/language/traditionalChinese';

import { type CounterContext } from './context';
import { copyFor, failureText, refusalText, type Say } from './copy';
import { el } from './dom';
import { createMembersView } from './membersView';
import { createMenuView } from './menuView';
import { createOrdersView } from './ordersView';
import { createStaffClient, type StaffClient } from './staffClient';

// Held for this tab only: sessionStorage is never shared with other tabs and is gone when the tab closes.
const KEY_STORAGE = 'velmora.counter.staff-key.v1';
/**
 * Left in place by `signOut`, which removes just the key, so the sign-in page keeps the chosen
 * language.
 */
const LANGUAGE_STORAGE = 'velmora.counter.language.v1';

/**
 * These names are also copy keys and form the buttons' `nav-` keys, so a new view needs a text of
 * the same name.
 */
type ViewName = 'orders' | 'members' | 'menu';
/**
 * `element` is made once per sign-in and moved in and out of the page, so a view keeps its state
 * while another is shown. `stop` is called at sign-out, not when the staff switch views.
 */
type View = { element: HTMLElement; render(): void; stop?(): void };

/**
 * Serves the page's `lang` attribute, the language options and the language given to the staff
 * client.
 */
const HTML_LANG: Record<Locale, string> = { en: 'en', zh: 'zh-Hans', 'zh-Hant': 'zh-Hant-HK' };
/**
 * Each language is named in itself, so staff can find theirs whatever the page is showing.
 */
const LANGUAGE_NAMES: [Locale, string][] = [
  ['en', 'English'],
  ['zh', '简体中文'],
  ['zh-Hant', '繁體中文'],
];

/**
 * Guards the two places where a locale arrives as a plain string: the tab's storage and the
 * picker.
 */
function isLocale(value: unknown): value is Locale {
  return value === 'en' || value === 'zh' || value === 'zh-Hant';
}

function initialLocale(): Locale {
  const stored = sessionStorage.getItem(LANGUAGE_STORAGE);
  if (isLocale(stored)) return stored;
  const tag = navigator.language.toLowerCase();
  // For a browser set to Chinese, the script or region in the lower-cased tag decides: "zh-hk" and
  // "zh-tw" give Traditional, "zh-cn" and a bare "zh" give Simplified.
  if (tag.startsWith('zh')) return /hant|hk|tw|mo/.test(tag) ? 'zh-Hant' : 'zh';
  return 'en';
}

/**
 * The HTML must hold an element with this id: the `!` merely quiets the compiler, and without the
 * element the first draw would throw.
 */
const root = document.getElementById('counter')!;
let locale: Locale = initialLocale();
let say: Say = copyFor(locale);
let client: StaffClient | undefined;
let current: ViewName = 'orders';
/**
 * Set and cleared together with `client`: both exist while staff are signed in, neither does at
 * the sign-in.
 */
let views: Record<ViewName, View> | undefined;
let signInError = '';

/**
 * One live region for the page's whole life. Each full redraw replaces the root's children, so it
 * has to be passed in again every time.
 */
const announcer = el('div', { class: 'visually-hidden', role: 'status', 'aria-live': 'polite' });

function announce(text: string) {
  // A fresh node each time, so the same words said twice are read twice.
  announcer.replaceChildren(el('p', {}, text));
}

function newClient(staffKey: string): StaffClient {
  return createStaffClient(staffKey, {
    // Each request gets its own 15-second limit. The signal is made per call because one that has
    // timed out stays aborted and would stop every later request.
    fetch: (url, init) => fetch(url, { ...init, signal: AbortSignal.timeout(15_000) }),
    randomUUID: () => crypto.randomUUID(),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    // Read when the client asks, so a language change needs no new client.
    language: () => HTML_LANG[locale],
  });
}

async function setLocale(next: Locale) {
  // Awaited before `locale` changes: until the converter is there, the page goes on in the old
  // language instead of converting without it.
  if (next === 'zh-Hant') await loadTraditionalChinese();
  locale = next;
  say = copyFor(locale);
  sessionStorage.setItem(LANGUAGE_STORAGE, next);
  draw('language');
}

function languagePicker(): HTMLElement {
  const select = el(
    'select',
    {
      id: 'language',
      'data-key': 'language',
      onchange: (event: Event) => {
        const value = (event.target as HTMLSelectElement).value;
        if (isLocale(value)) void setLocale(value);
      },
    },
    LANGUAGE_NAMES.map(([value, name]) =>
      el('option', { value, lang: HTML_LANG[value], selected: value === locale }, name),
    ),
  );
  return el('div', { class: 'language' }, el('label', { for: 'language' }, say('language')), select);
}

function drawSignIn() {
  const input = el('input', {
    id: 'staff-key',
    type: 'password',
    autocomplete: 'off',
    spellcheck: 'false',
    required: true,
    'aria-describedby': signInError ? 'sign-in-error' : undefined,
    'aria-invalid': signInError ? 'true' : undefined,
  });
  const button = el('button', { type: 'submit', class: 'primary' }, say('signIn'));
  const form = el(
    'form',
    {
      class: 'sign-in',
      onsubmit: (event: Event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void signIn(input.value.trim(), button);
      },
    },
    el('label', { for: 'staff-key' }, say('staffKey')),
    input,
    signInError && el('p', { id: 'sign-in-error', class: 'error', role: 'alert' }, signInError),
    button,
  );
  root.replaceChildren(
    el(
      'main',
      { class: 'sign-in-page' },
      el('div', { class: 'sign-in-top' }, languagePicker()),
      el('h1', {}, say('signInTitle')),
      el('p', {}, say('signInIntro')),
      form,
    ),
    announcer,
  );
  (signInError ? input : document.getElementById('staff-key'))?.focus();
}

async function signIn(staffKey: string, button: HTMLButtonElement) {
  // A key of spaces passes the field's `required` check but is empty once trimmed.
  if (!staffKey) return;
  // Also stops Enter from sending the form a second time while the key is being checked.
  button.disabled = true;
  button.textContent = say('signingIn');
  const candidate = newClient(staffKey);
  try {
    await candidate.checkKey();
  } catch (error) {
    // The redraw that follows builds a new form, with an empty field and an enabled button.
    signInError = failureText(locale, say, error);
    drawSignIn();
    return;
  }
  // Stored after the check has passed, so a refused key is not picked up again when the tab
  // reloads.
  sessionStorage.setItem(KEY_STORAGE, staffKey);
  signInError = '';
  startCounter(candidate);
}

function signOut(message = '') {
  signInError = message;
  sessionStorage.removeItem(KEY_STORAGE);
  // Views are stopped while they can still be reached, before `views` is cleared.
  for (const view of Object.values(views ?? {})) view.stop?.();
  views = undefined;
  client = undefined;
  drawSignIn();
}

function startCounter(signedIn: StaffClient) {
  client = signedIn;
  const context: CounterContext = {
    client: signedIn,
    // Functions rather than values: `locale` and `say` are reassigned by `setLocale`, and a copied
    // value would keep the old language.
    locale: () => locale,
    say: () => say,
    announce,
    now: () => Date.now(),
    keyRefused: () => signOut(refusalText(locale, say, 'STAFF_AUTH_REQUIRED')),
  };
  views = {
    orders: createOrdersView(context, { onQueueChange: () => drawNavigation() }),
    members: createMembersView(context),
    menu: createMenuView(context),
  };
  draw('start');
}

/**
 * Replaced by each full draw; `drawNavigation` fills whichever one is current.
 */
let navigation: HTMLElement | undefined;

/**
 * Runs on its own when the order queue changes, so the count of new orders updates without
 * redrawing the view. It returns early if that happens before `views` is assigned.
 */
function drawNavigation() {
  if (!views || !navigation) return;
  const pending = (views.orders as ReturnType<typeof createOrdersView>).newCount();
  const buttons = (['orders', 'members', 'menu'] as const).map((name) =>
    el(
      'button',
      {
        type: 'button',
        'data-key': `nav-${name}`,
        'aria-current': current === name ? 'page' : undefined,
        onclick: () => {
          current = name;
          draw('navigate');
        },
      },
      say(name),
      name === 'orders' &&
        pending > 0 &&
        el('span', { class: 'badge new' }, ` ${pending} ${say('newBadge')}`),
    ),
  );
  // Replacing the buttons would drop the keyboard focus, so the focused button's key is noted
  // first and its successor focused afterwards. Focus elsewhere on the page is left alone.
  const focusedKey = document.activeElement instanceof HTMLElement ? document.activeElement.dataset.key : '';
  navigation.replaceChildren(...buttons);
  if (focusedKey?.startsWith('nav-')) buttons.find((b) => b.dataset.key === focusedKey)?.focus();
  document.title = pending > 0 ? `(${pending}) ${say('pageTitle')}` : say('pageTitle');
}

function draw(reason: 'start' | 'language' | 'navigate') {
  document.documentElement.lang = HTML_LANG[locale];
  document.title = say('pageTitle');
  if (!client || !views) {
    drawSignIn();
    return;
  }
  navigation = el('nav', { 'aria-label': say('sections'), class: 'sections' });
  const header = el(
    'header',
    { class: 'bar' },
    el('p', { class: 'brand' }, say('pageTitle')),
    navigation,
    el(
      'div',
      { class: 'bar-end' },
      languagePicker(),
      el('button', { type: 'button', class: 'quiet', onclick: () => signOut() }, say('signOut')),
    ),
  );
  const view = views[current];
  const main = el('main', { id: 'view' }, view.element);
  root.replaceChildren(header, main, announcer);
  // Drawn once it is in the page, so focus can land in it.
  view.render();
  drawNavigation();
  if (reason === 'navigate') main.querySelector('h1')?.focus();
  if (reason === 'language') document.getElementById('language')?.focus();
}

async function start() {
  if (locale === 'zh-Hant') await loadTraditionalChinese();
  // Made again because the first `say` was created while the module loaded, before the converter
  // was awaited.
  say = copyFor(locale);
  document.documentElement.lang = HTML_LANG[locale];
  const stored = sessionStorage.getItem(KEY_STORAGE);
  if (stored) startCounter(newClient(stored));
  else drawSignIn();
}

// Kept last: it runs synchronously up to its first await, and drawing touches `navigation`, which
// throws if it is read or set before its declaration has run.
void start();
