/*
 * Checks that a gate drawn over the routes also dismisses a sheet one of them had open. The same
 * tree is rendered three times, with no gate, with one and with none again, so the route stays
 * mounted and keeps its own state throughout.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ChoiceSheet } from '@/kit/ChoiceSheet';
import { renderWithProviders } from '@/kit/testing/render';

import { GatedRoutes } from './GatedRoutes';

/** A route with a sheet of its own, open until it closes itself. */
function RouteWithSheet() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
        <Text>倍速</Text>
      </Pressable>
      <ChoiceSheet
        visible={open}
        title="播放速度"
        choices={[
          { value: 1, label: '1.0x' },
          { value: 2, label: '2.0x' },
        ]}
        selected={1}
        onChoose={() => undefined}
        onClose={() => setOpen(false)}
      />
    </>
  );
}

/**
 * No gate must be passed as null itself, because `GatedRoutes` treats every other value, even an
 * empty element, as covering the routes.
 */
const routes = (gate: string | null) => (
  <GatedRoutes gate={gate === null ? null : <Text>{gate}</Text>}>
    <RouteWithSheet />
  </GatedRoutes>
);

describe('GatedRoutes', () => {
  it('closes a sheet a route had open when a gate comes, and leaves it closed once the gate goes', () => {
    const rendered = renderWithProviders(routes(null));
    fireEvent.press(screen.getByRole('button', { name: '倍速' }));
    expect(screen.getByRole('radio', { name: '2.0x' })).toBeOnTheScreen();

    rendered.rerender(routes('App 已锁定'));
    expect(screen.getByText('App 已锁定')).toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: '2.0x' })).toBeNull();

    // The route was never unmounted, so a sheet that was merely hidden under the gate would
    // reappear here.
    rendered.rerender(routes(null));
    expect(screen.queryByText('App 已锁定')).toBeNull();
    expect(screen.queryByRole('radio', { name: '2.0x' })).toBeNull();
  });
});
