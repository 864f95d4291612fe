/*
 * Fills the menu's top bar with the brand on one side and the settings, account and bag buttons on
 * the other. The account context decides how the account button looks and where it leads, while
 * the bag count comes in from the caller.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { type CopyCatalogue } from '../../core/language/copy';
import { type Locale, localizeText } from '../../core/language/language';
import { useAccount } from '../../core/member/AccountProvider';
import { BagButton } from '../../ui/BagButton';
import { BrandLockup } from '../../ui/BrandLockup';
import { HeaderButton } from '../../ui/HeaderButton';
import { ScreenTopBar } from '../../ui/ScreenTopBar';
import { SettingsButton } from '../../ui/SettingsButton';
import { type SymbolName } from '../../ui/SymbolView';
import { colors, shades } from '../../ui/tokens';

const ONLINE_GREEN = shades.online;

/** The filled person marks a signed-in member. */
export function accountButtonIcon(isSignedIn: boolean): SymbolName {
  return isSignedIn ? 'person.fill' : 'person';
}

export function MenuHeader({
  t,
  locale,
  itemCount,
}: {
  t: CopyCatalogue;
  locale: Locale;
  /**
   * Joined to the bag button's label, so 3 items read as the word for the bag, a dot and 3; a
   * count of 0 is written out too.
   */
  itemCount: number;
}) {
  // Two separate signals: the icon and the route follow `isSignedIn`, the dot follows `member`, so
  // the dot waits until there is a member record.
  const { isSignedIn, member } = useAccount();
  return (
    <ScreenTopBar
      leading={<BrandLockup height={28} />}
      actions={
        <>
          <SettingsButton />
          <HeaderButton
            icon={accountButtonIcon(isSignedIn)}
            label={localizeText(locale, '会员账户', 'Member account')}
            onPress={() => router.push(isSignedIn ? '/account' : '/login')}
            dimsWhenPressed
          >
            {member ? <View style={styles.memberDot} testID="member-dot" /> : null}
          </HeaderButton>
          <BagButton label={`${t.bag} · ${itemCount}`} dimsWhenPressed />
        </>
      }
    />
  );
}

/**
 * The border counts within the 8 points, which leaves a green centre 5 across.
 */
const styles = StyleSheet.create({
  memberDot: {
    position: 'absolute',
    right: 5,
    bottom: 5,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: ONLINE_GREEN,
    borderWidth: 1.5,
    borderColor: colors.paper,
  },
});
