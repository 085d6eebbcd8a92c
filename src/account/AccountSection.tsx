import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Section } from '@/kit/screenKit';
import { layout, useTheme } from '@/kit/theme';

/** One form of the account screen: its heading, what it does, and its fields in a card. */
export function AccountSection({
  title,
  description,
  children,
}: {
  title: string;
  description?: string;
  children: ReactNode;
}) {
  const { common, type } = useTheme();
  return (
    <Section title={title}>
      {/* On the card's surface the muted description keeps a readable contrast; on the canvas it would not. */}
      <View style={[common.card, styles.card]}>
        {description ? <Text style={type.meta}>{description}</Text> : null}
        {children}
      </View>
    </Section>
  );
}

const styles = StyleSheet.create({
  card: { padding: layout.page, gap: layout.gap },
});
