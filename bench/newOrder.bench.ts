// The new-order article search at field scale (10,000 articles): the time from one
// keystroke in the search field to its rows drawn, against one parse of the stored
// articles collection in the same run.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { ArticleSelection } from '@/components/orders/ArticleSelection';
import { useNewOrder } from '@/components/orders/useNewOrder';
import { keyValueStore } from '@/platform/keyValue';
import { fetchAndSaveArticlesFromApi } from '@/services/articles';
import { signInAsDemo } from '@/test/signedInDevice';

import { serveFieldSeed } from './fieldServer';
import { medianMs, ratioOf, report, timeOnce } from './measure';

jest.mock('expo-router', () => ({ useRouter: () => ({ replace: jest.fn(), push: jest.fn() }) }));

const server = serveFieldSeed();

/** The article step fed by the workflow, as the new-order screen lays it out. */
function ArticleStep() {
  const order = useNewOrder();
  if (order.isLoading) return null;
  return createElement(ArticleSelection, {
    articleSearchQuery: order.articleSearchQuery,
    setArticleSearchQuery: order.setArticleSearchQuery,
    filteredArticles: order.filteredArticles,
    orderItems: order.orderItems,
    handleAddItem: order.handleAddItem,
    isSubmitting: order.isSubmitting,
    priceList: order.priceList,
  });
}

// What a representative types: a name, a code, and back to one letter.
const KEYSTROKES = ['h', 'ha', 'har', 'hari', 'a', 'ar', 'art', 'art-', 'art-0', 'art-00', 'art-001', 'a'];

test('one keystroke in the article search over the field catalogue', async () => {
  await signInAsDemo(server().apiUrl);
  await fetchAndSaveArticlesFromApi();
  const text = (await keyValueStore.getItem('local_articulos')) ?? '[]';
  const count = (JSON.parse(text) as unknown[]).length;

  render(createElement(ArticleStep));
  const field = await screen.findByRole('searchbox', {}, { timeout: 60000 });

  let shown = 0;
  const times: number[] = [];
  for (let round = 0; round < 3; round += 1) {
    for (const query of KEYSTROKES) {
      const ms = await timeOnce(() => act(() => fireEvent.changeText(field, query)));
      if (round > 0) times.push(ms);
      shown = screen.queryAllByTestId(/^article-row-/).length;
    }
  }
  times.sort((a, b) => a - b);
  const keystroke = times[Math.floor(times.length / 2)];
  const parse = await medianMs(() => JSON.parse(text), 7, 2);

  const file = report('newOrder', [
    ratioOf(
      'article search keystroke to rows drawn',
      keystroke,
      parse,
      `${count} articles, ${shown} rows drawn; slowest ${times[times.length - 1].toFixed(1)} ms; floor: one parse of the articles`,
    ),
  ]);
  process.stdout.write(`written to ${file}\n`);
  expect(shown).toBeGreaterThan(0);
});
