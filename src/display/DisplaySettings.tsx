/*
 * Draws the page where a reader picks the palette and the reading text size. Each row of pills
 * takes its value, readiness and change handler from its own `useDisplayChoice`, and both hooks
 * read the same cached settings. A press saves the settings, the theme root reads them from that
 * cache, and the new theme comes back through `useTheme`, so the page redraws itself without local
 * state.
 */
import { Stack } from 'expo-router';
import { Text, View } from 'react-native';

import { PageIntro, Screen, Section, TextButton } from '@/kit/screenKit';
import { layout, themedStyles, useTheme } from '@/kit/theme';

import { APPEARANCE_CHOICES, TEXT_SIZE_CHOICES } from './displayChoices';
import { useDisplayChoice } from './useDisplayChoice';

/**
 * `T` ties the three members together: the chosen value and the one handed to `onChoose` come from
 * the same set of strings as the choices.
 */
interface ChoiceRowProps<T extends string> {
  label: string;
  choices: readonly { value: T; label: string }[];
  chosen: T;
  /**
   * Holds back the whole row, as no choice can be made before the stored settings are read.
   */
  disabled: boolean;
  onChoose: (value: T) => void;
}

/** Exclusive choices as a row of pills, the one in force marked chosen. */
function ChoiceRow<T extends string>({ label, choices, chosen, disabled, onChoose }: ChoiceRowProps<T>) {
  const styles = useStyles();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.choices}>
      {choices.map((choice) => (
        <TextButton
          key={choice.value}
          variant="pill"
          label={choice.label}
          selected={choice.value === chosen}
          disabled={disabled}
          onPress={() => onChoose(choice.value)}
        />
      ))}
    </View>
  );
}

/** The route "/settings/display": the palette and the reading text size. */
export function DisplaySettings() {
  // The sample uses the theme's reading style, so it shows the size in force and follows a change
  // as soon as the theme does.
  const { reading } = useTheme();
  const styles = useStyles();
  // Each hook writes back the full settings with only its own key changed, so one row does not
  // reset the other.
  const appearance = useDisplayChoice('appearance');
  const textSize = useDisplayChoice('textSize');
  return (
    <Screen>
      <Stack.Screen options={{ title: '外观与文字大小' }} />
      <Text accessibilityRole="header" style={styles.heading}>
        外观与文字大小
      </Text>
      <PageIntro>这些设置保存在本机，不随账户同步。</PageIntro>
      <Section title="外观">
        <ChoiceRow
          label="外观"
          choices={APPEARANCE_CHOICES}
          chosen={appearance.value}
          disabled={!appearance.ready}
          onChoose={appearance.choose}
        />
      </Section>
      <Section title="文字大小">
        <Text style={styles.note}>用于文章正文、评论和离线副本。</Text>
        <ChoiceRow
          label="文字大小"
          choices={TEXT_SIZE_CHOICES}
          chosen={textSize.value}
          disabled={!textSize.ready}
          onChoose={textSize.choose}
        />
        <View style={styles.sample}>
          <Text style={reading.body}>夜色里，城市的灯一盏盏亮起。这段文字以你选择的大小显示。</Text>
        </View>
      </Section>
    </Screen>
  );
}

/**
 * The components above may call this although it is defined below them, because they run only
 * after the module has loaded.
 */
const useStyles = themedStyles(({ type, common }) => ({
  heading: { ...type.title, marginTop: layout.page },
  note: type.meta,
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  sample: { ...common.card, padding: layout.page },
}));
