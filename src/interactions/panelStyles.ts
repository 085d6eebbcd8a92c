import { layout, themedStyles } from '@/kit/theme';

/** The look the composer and the report form share. */
export const usePanelStyles = themedStyles(({ colors, common, type }) => ({
  form: { ...common.card, padding: 14, gap: 10 },
  formTitle: { ...type.body, fontWeight: '700' },
  input: {
    minHeight: 72,
    padding: 12,
    borderRadius: layout.radius / 2,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.canvas,
    ...type.input,
    textAlignVertical: 'top',
  },
  formButtons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
}));
