import { router } from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';
import type { ColorValue } from 'react-native';

/**
 * The back control of every stack screen's header in the browser. A browser may open a screen
 * straight from its address (a shared article link) with nothing beneath it; there the control
 * leads to the home tab instead of nowhere.
 */
export function StackBackButton({
  tintColor,
  canGoBack,
  href,
}: {
  tintColor?: ColorValue;
  canGoBack: boolean;
  /** The address of the screen beneath, which makes the control a real link in the browser. */
  href?: string;
}) {
  return (
    <HeaderBackButton
      tintColor={tintColor}
      label="返回"
      href={canGoBack ? href : '/'}
      onPress={() => (canGoBack ? router.back() : router.dismissTo('/(tabs)'))}
    />
  );
}
