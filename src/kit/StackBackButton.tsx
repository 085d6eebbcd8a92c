import { router } from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';
import { StyleSheet, View, type ColorValue } from 'react-native';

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
      backImage={BackChevron}
      tintColor={tintColor}
      label="返回"
      href={canGoBack ? href : '/'}
      onPress={() => (canGoBack ? router.back() : router.dismissTo('/(tabs)'))}
    />
  );
}

/**
 * Drawn, not the header's picture of an arrow: a picture the browser has not kept is not there
 * offline, and the control would be invisible while it still works.
 */
function BackChevron({ tintColor }: { tintColor: ColorValue }) {
  return (
    <View style={styles.box} aria-hidden>
      <View style={[styles.chevron, { borderColor: tintColor }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center', marginHorizontal: 3 },
  chevron: {
    width: 12,
    height: 12,
    marginLeft: 4,
    borderLeftWidth: 2.5,
    borderBottomWidth: 2.5,
    transform: [{ rotate: '45deg' }],
  },
});
