/*
 * Pairs each palette and reading text size with the label a reader sees. Array order is display
 * order, and `value` is what gets stored.
 */
import type { Appearance, TextSize } from '@/store/displaySettings';

interface Choice<T> {
  value: T;
  label: string;
}

export const APPEARANCE_CHOICES: readonly Choice<Appearance>[] = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
];

export const TEXT_SIZE_CHOICES: readonly Choice<TextSize>[] = [
  { value: 'small', label: '小' },
  { value: 'standard', label: '标准' },
  { value: 'large', label: '大' },
  { value: 'larger', label: '特大' },
  { value: 'largest', label: '超大' },
];
