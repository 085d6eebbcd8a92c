import { screen } from 'expo-router/testing-library';
import { StyleSheet, Text, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderRoutesWithProviders } from '@/kit/testing/renderRoutes';
import { PALETTES, themeOf, ThemeProvider } from '@/kit/theme';
import type { ColorScheme } from '@/store/displaySettings';
import { MobileSessionContext } from '@/service/mobileSession';
import { testMobileSession } from '@/service/testing/mobileSession';

import { TabLayout } from './TabLayout';

// The router's own test kit provides no insets; a phone's gesture bar is 16 points high.
const GESTURE_BAR = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/** The tabs in the theme of a scheme and a font scale, as Android gets it: it scales text itself. */
async function renderTabs(scheme: ColorScheme, fontScale: number) {
  const theme = themeOf({ scheme, fontScale, styledFontScale: 1, textSize: 'standard' });
  renderRoutesWithProviders({
    _layout: () => (
      <SafeAreaProvider initialMetrics={GESTURE_BAR}>
        <MobileSessionContext.Provider value={testMobileSession({ authenticated: false })}>
          <ThemeProvider value={theme}>
            <TabLayout />
          </ThemeProvider>
        </MobileSessionContext.Provider>
      </SafeAreaProvider>
    ),
    index: () => <Text>首页内容</Text>,
    articles: () => <Text>文章列表</Text>,
    library: () => <Text>资料库列表</Text>,
    me: () => <Text>我的账户</Text>,
  });
  await screen.findByText('首页内容');
}

/** The flat style of the nearest element above `element` whose style `matches`. */
function styleAbove(element: ReactTestInstance, matches: (style: ViewStyle) => boolean): ViewStyle {
  for (let node = element.parent; node; node = node.parent) {
    const style: ViewStyle | undefined = StyleSheet.flatten(node.props.style);
    if (typeof node.type === 'string' && style && matches(style)) return style;
  }
  throw new Error('no element above has the style');
}

describe('the tab bar', () => {
  it.each([
    { scheme: 'light', fontScale: 1, height: 49, glyphBox: { width: 31, height: 22 } },
    { scheme: 'light', fontScale: 2, height: 88, glyphBox: { width: 62, height: 44 } },
    { scheme: 'dark', fontScale: 1.3, height: 60.7, glyphBox: { width: 40.3, height: 28.6 } },
  ] as const)(
    'in the $scheme palette at a font scale of $fontScale is $height points high above the gesture bar',
    async ({ scheme, fontScale, height, glyphBox }) => {
      await renderTabs(scheme, fontScale);

      const bar = styleAbove(screen.getByRole('tab', { name: '首页' }), (style) => 'borderTopColor' in style);
      expect(bar).toMatchObject({
        paddingBottom: GESTURE_BAR.insets.bottom,
        backgroundColor: PALETTES[scheme].surface,
        borderTopColor: PALETTES[scheme].line,
      });
      expect(bar.height).toBeCloseTo(height + GESTURE_BAR.insets.bottom);

      // The box around the glyph's two drawings (active and inactive) is the first one sized in points.
      const [glyph] = screen.getAllByText('⌂', { includeHiddenElements: true });
      const box = styleAbove(glyph!, (style) => typeof style.width === 'number');
      expect(box.width).toBeCloseTo(glyphBox.width);
      expect(box.height).toBeCloseTo(glyphBox.height);
      expect(screen.getByText('首页')).toHaveStyle({ color: PALETTES[scheme].accent });
    },
  );
});
