/*
 * Draws a wrapping row of links to the service's legal and support pages. A press builds the
 * address and tries the in-app browser, then the system's handler, and finally tells the customer
 * that neither worked. One ref shared by the whole row keeps a second opening from starting before
 * the first has settled.
 */
import * as WebBrowser from 'expo-web-browser';
import { Fragment, useRef } from 'react';
import {
  Alert,
  Linking,
  Platform,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { SECURITY_CONTACT, SERVICE_BASE_URL } from '../core/config/config';
import { type Locale, localizeText } from '../core/language/language';
import { colors, fontSizes, fontWeights, spacing } from './tokens';

/**
 * The array order is the order on screen. Traditional Chinese labels are derived from the zh text,
 * so no third label is kept.
 */
const LEGAL_LINKS = [
  { key: 'privacy', path: '/privacy', zh: '隐私政策', en: 'Privacy' },
  { key: 'terms', path: '/terms', zh: '使用条款', en: 'Terms' },
  { key: 'support', path: '/support', zh: '帮助与支持', en: 'Support' },
] as const;

/**
 * The path brings its own leading slash.
 */
function legalLinkUrl(path: string): string {
  return `${SERVICE_BASE_URL}${path}`;
}

function showFailure(locale: Locale) {
  const title = localizeText(locale, '暂时无法打开', 'Unable to open');
  const message = localizeText(
    locale,
    `请稍后重试，或联系 ${SECURITY_CONTACT}。`,
    `Try again later or contact ${SECURITY_CONTACT}.`,
  );
  // React Native's alert does nothing in a browser.
  if (Platform.OS === 'web' && typeof globalThis.alert === 'function')
    globalThis.alert(`${title}\n${message}`);
  else Alert.alert(title, message);
}

export function LegalLinks({ locale, style }: { locale: Locale; style?: StyleProp<ViewStyle> }) {
  // Read and set within the press itself, so a second tap before the first opening returns is ignored.
  const isOpening = useRef(false);

  // Failures of both openers are caught inside, so the press handler can drop the promise.
  async function open(url: string) {
    if (isOpening.current) return;
    // Set before the first await; a state value would change only with the next render, too late
    // for a quick second tap.
    isOpening.current = true;
    try {
      await WebBrowser.openBrowserAsync(url, {
        presentationStyle: WebBrowser.WebBrowserPresentationStyle.FULL_SCREEN,
        dismissButtonStyle: 'close',
        controlsColor: colors.ink,
        readerMode: false,
      });
    } catch {
      try {
        // Awaited so that a rejection reaches the inner catch.
        await Linking.openURL(url);
      } catch {
        showFailure(locale);
      }
    } finally {
      // Runs after success and failure alike; otherwise one failed opening would leave every link
      // dead.
      isOpening.current = false;
    }
  }

  return (
    <View style={[styles.row, style]}>
      {LEGAL_LINKS.map((link, index) => (
        <Fragment key={link.key}>
          {index > 0 ? (
            <Text style={styles.separator} aria-hidden importantForAccessibility="no">
              ·
            </Text>
          ) : null}
          <Text
            accessibilityRole="link"
            onPress={() => void open(legalLinkUrl(link.path))}
            style={styles.link}
          >
            {localizeText(locale, link.zh, link.en)}
          </Text>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    columnGap: spacing.xs,
    rowGap: 4,
  },
  link: {
    color: colors.muted,
    fontSize: fontSizes.sm,
    fontWeight: fontWeights.semibold,
    textDecorationLine: 'underline',
  },
  separator: { color: colors.muted, fontSize: fontSizes.sm },
});
