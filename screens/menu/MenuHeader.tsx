import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { type CopyCatalogue } from '../../core/language/copy';
import { type Locale, localizeText } from '../../core/language/language';
import { useAccount } from '../../core/member/AccountProvider';
import { BrandLockup } from '../../ui/BrandLockup';
import { HeaderButton } from '../../ui/HeaderButton';
import { ScreenTopBar } from '../../ui/ScreenTopBar';
import { SettingsButton } from '../../ui/SettingsButton';
import { type SymbolName } from '../../ui/SymbolView';
import { colors, fontSizes, fontWeights, shades } from '../../ui/tokens';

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
  itemCount: number;
}) {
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
          <HeaderButton
            icon="bag"
            label={`${t.bag} · ${itemCount}`}
            onPress={() => router.push('/cart')}
            dimsWhenPressed
          >
            {itemCount > 0 ? (
              <View style={styles.bagBadge} pointerEvents="none">
                <Text style={styles.bagBadgeText}>{itemCount}</Text>
              </View>
            ) : null}
          </HeaderButton>
        </>
      }
    />
  );
}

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
  bagBadge: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: colors.coral,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bagBadgeText: { color: colors.ink, fontSize: fontSizes.xxs, fontWeight: fontWeights.heavy },
});
