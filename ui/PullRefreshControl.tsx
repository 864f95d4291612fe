import { RefreshControl } from 'react-native';

/** Pull to refresh: the platform's own control on the phones; the web build draws its own (`.web.tsx`). */
export const PullRefreshControl = RefreshControl;
