import { type Locale } from '../../../core/language/language';

import { type Say } from './copy';
import { type StaffClient } from './staffClient';

/** What every part of the page works with once the staff are signed in. */
export type CounterContext = {
  client: StaffClient;
  locale: () => Locale;
  say: () => Say;
  /** Read out once by screen readers, without moving focus. */
  announce: (text: string) => void;
  now: () => number;
  /** The staff key stopped opening the staff routes: back to the sign-in. */
  keyRefused: () => void;
};
