// The payments of a card's document. The cards drawn together (a screenful, or the
// new ones after a search keystroke) ask in the same turn; their questions are answered
// from one read of the payments collection instead of one read per card. Each batch is
// read after its last question was asked, so no card gets an answer older than its ask.
import { type Cobro, getCobrosByCxcs, type CxcKey } from '@/services/payments';

type Company = number | string | undefined;
type Ask = CxcKey & {
  company: Company;
  resolve: (payments: Cobro[]) => void;
  reject: (error: unknown) => void;
};

let waiting = new Map<string, Ask[]>();
let isScheduled = false;

const companyKey = (company: Company) =>
  company === undefined ? '' : `${typeof company}:${String(company)}`;

async function answer(company: Company, asks: Ask[]) {
  try {
    const lists = await getCobrosByCxcs(asks, company);
    asks.forEach((ask, index) => ask.resolve(lists[index]));
  } catch (error) {
    for (const ask of asks) ask.reject(error);
  }
}

function flush() {
  isScheduled = false;
  const batches = waiting;
  waiting = new Map();
  for (const asks of batches.values()) void answer(asks[0].company, asks);
}

export function loadCardPayments(numero: number | string, tipo: string, company: Company): Promise<Cobro[]> {
  return new Promise((resolve, reject) => {
    const key = companyKey(company);
    const asks = waiting.get(key) ?? [];
    asks.push({ numero, tipo, company, resolve, reject });
    waiting.set(key, asks);
    if (!isScheduled) {
      isScheduled = true;
      setTimeout(flush, 0);
    }
  });
}
