// The receivables tab at field scale (the reference server's field seed): from the
// tab's focus to the first cards drawn, and one search keystroke, each against the
// floor of reading the collections the tab needs (documents, customers for their
// names, payments for the cards) in the same run.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createElement } from 'react';
import { View } from 'react-native';

import CXC from '@/components/cxc/CXC';
import { CxcCard } from '@/components/cxc/CxcCard';
import { getStatusColor, getStatusText, toCxcDisplayItem } from '@/components/cxc/cxcItem';
import { keyValueStore } from '@/platform/keyValue';
import { syncAllData } from '@/services/globalSync';
import { getCobrosByCxc } from '@/services/payments';
import { getCxcs } from '@/services/receivables';
import { renderWithProviders } from '@/test/render';
import { signInAsDemo } from '@/test/signedInDevice';

import { serveFieldSeed } from './fieldServer';
import { forgetStoreCalls, medianMs, ratioOf, report, timeOnce, type Measurement } from './measure';

// Focus is the first effect of the screen: the tab is drawn when it gains focus.
jest.mock('expo-router', () => {
  const react = jest.requireActual<typeof import('react')>('react');
  return { useFocusEffect: (effect: () => void) => react.useEffect(effect, [effect]) };
});

const NEEDED = ['local_cxcs', 'local_clients', 'local_cobros'];

serveFieldSeed();

const progress = (text: string) => process.stdout.write(`${text}\n`);
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
const textOf = async (key: string) => (await keyValueStore.getItem(key)) ?? '[]';

/** Reading and parsing each collection once: what drawing the tab cannot do without. */
async function readFloor() {
  for (const key of NEEDED) JSON.parse(await textOf(key));
}

/** Until every card drawn so far has read its payments (nothing more to wait for). */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

test('receivables tab at field scale', async () => {
  await signInAsDemo();
  await syncAllData({ upload: false });
  forgetStoreCalls();
  const sizes = Object.fromEntries(
    await Promise.all(NEEDED.map(async (key) => [key, JSON.parse(await textOf(key)).length])),
  );
  progress(`sizes ${JSON.stringify(sizes)}`);
  const measurements: Measurement[] = [];

  const floor = await medianMs(
    async () => {
      await readFloor();
      forgetStoreCalls();
    },
    7,
    2,
  );

  // Where the time goes: the display read, and one card's read of its payments.
  const displayRead = await medianMs(
    async () => {
      await getCxcs(1);
      forgetStoreCalls();
    },
    5,
    1,
  );
  const cardPayments = await medianMs(
    async () => {
      await getCobrosByCxc(1, 'FAC', 1);
      forgetStoreCalls();
    },
    5,
    1,
  );
  measurements.push(ratioOf('getCxcs (display read, hydrated)', displayRead, floor));
  measurements.push(ratioOf("one card's getCobrosByCxc (alone)", cardPayments, floor));

  // Drawing the first screenful of cards alone, from display items already prepared:
  // what the test renderer costs, whatever the reads.
  const firstItems = (await getCxcs(1)).slice(0, 12).map((document) => toCxcDisplayItem(document));
  const drawOnly = await medianMs(
    async () => {
      const view = renderWithProviders(
        createElement(
          View,
          null,
          firstItems.map((item) =>
            createElement(CxcCard, { key: String(item.id), cxc: item, getStatusColor, getStatusText }),
          ),
        ),
      );
      await act(settled);
      view.unmount();
      forgetStoreCalls();
    },
    5,
    1,
  );
  measurements.push(ratioOf('drawing 12 cards alone (no screen, reads settled)', drawOnly, floor));

  // Timed until the first cards are drawn; the cards' payment reads then settle untimed.
  const drawTimes: number[] = [];
  for (let run = 0; run < 6; run += 1) {
    let view: ReturnType<typeof renderWithProviders> | undefined;
    const ms = await timeOnce(async () => {
      view = renderWithProviders(createElement(CXC));
      await screen.findAllByTestId('cxc-card', {}, { interval: 1, timeout: 60000 });
    });
    if (run > 0) drawTimes.push(ms);
    await act(settled);
    view?.unmount();
    forgetStoreCalls();
  }
  const focusToCards = median(drawTimes);
  progress(`focus to first cards ${focusToCards.toFixed(0)} ms`);

  // The same screen with no documents: what drawing the frame itself costs here.
  const documents = await textOf('local_cxcs');
  await keyValueStore.setItem('local_cxcs', '[]');
  const frameTimes: number[] = [];
  for (let run = 0; run < 6; run += 1) {
    let view: ReturnType<typeof renderWithProviders> | undefined;
    const ms = await timeOnce(async () => {
      view = renderWithProviders(createElement(CXC));
      await screen.findByText('No hay cuentas', {}, { interval: 1, timeout: 60000 });
    });
    if (run > 0) frameTimes.push(ms);
    view?.unmount();
    forgetStoreCalls();
  }
  await keyValueStore.setItem('local_cxcs', documents);
  const frame = median(frameTimes);
  measurements.push(
    ratioOf('focus to first cards drawn', focusToCards, floor, `empty tab drawn in ${frame.toFixed(0)} ms`),
  );

  // One keystroke: the search narrows 3000 documents to those with "12" in them.
  renderWithProviders(createElement(CXC));
  await screen.findAllByTestId('cxc-card', {}, { timeout: 60000 });
  await act(settled);
  const box = screen.getByRole('searchbox', { name: 'Buscar por número, cliente...' });
  // Timed until the narrowed list is drawn, and again until its new cards have read
  // their payments (each card reads the payments collection once when it is first drawn).
  let typed = '';
  const drawn: number[] = [];
  const settledTimes: number[] = [];
  for (let run = 0; run < 9; run += 1) {
    typed = typed === '1' ? '12' : '1';
    const start = process.hrtime.bigint();
    fireEvent.changeText(box, typed);
    await waitFor(() => expect(box.props.value).toBe(typed), { interval: 1 });
    const drawnAt = process.hrtime.bigint();
    await act(settled);
    const settledAt = process.hrtime.bigint();
    if (run > 1) {
      drawn.push(Number(drawnAt - start) / 1e6);
      settledTimes.push(Number(settledAt - start) / 1e6);
    }
    forgetStoreCalls();
  }
  const keystroke = median(drawn);
  const keystrokeSettled = median(settledTimes);
  progress(`one keystroke ${keystroke.toFixed(0)} ms`);
  measurements.push(ratioOf('one search keystroke, list drawn', keystroke, floor));
  measurements.push(
    ratioOf('one search keystroke, new cards settled', keystrokeSettled, floor, 'with their payment reads'),
  );

  const file = report('cxc', measurements, { sizes });
  process.stdout.write(`written to ${file}\n`);
  expect(measurements.every((m) => Number.isFinite(m.ratio))).toBe(true);
});
