// The PDF share for tests: records each request and answers what the test chose.
import type { OrderPdfOutcome, OrderPdfRequest, ShareOrderPdf } from './orderPdf.types';

export type { OrderPdfOutcome, OrderPdfRequest, ShareOrderPdf } from './orderPdf.types';

let requests: OrderPdfRequest[] = [];
let answer: () => Promise<OrderPdfOutcome> = async () => 'shared';

export const shareOrderPdf: ShareOrderPdf = (request) => {
  requests.push(request);
  return answer();
};

export const memoryOrderPdf = {
  requests: (): readonly OrderPdfRequest[] => requests,
  /** The next shares answer `outcome`, or fail with `error`. */
  answer(outcome: OrderPdfOutcome | Error) {
    answer = async () => {
      if (outcome instanceof Error) throw outcome;
      return outcome;
    };
  },
  /** The next shares answer what `next` gives, for a share that ends when the test says. */
  answerWith(next: () => Promise<OrderPdfOutcome>) {
    answer = next;
  },
  reset() {
    requests = [];
    answer = async () => 'shared';
  },
};
