import { screen, within } from '@testing-library/react-native';

/**
 * The titles of the article cards on the screen, in order. A card is named by all the text it
 * shows: the category, the "订阅内容" marker, the title, the summary and the meta line, of which
 * the category, the title and the meta line are always there.
 */
export const articleCardTitles = (role: 'link' | 'button' = 'link') =>
  screen.queryAllByRole(role).flatMap((card) => {
    const texts = within(card)
      .queryAllByText(/./)
      .map((text) => text.props.children as unknown);
    if (texts.length < 3) return [];
    const title = texts.slice(1).find((text) => text !== '订阅内容');
    return typeof title === 'string' ? [title] : [];
  });
