import { useEffect, useState } from 'react';

import { type PendingWork, watchPendingWork } from '@/services/auth/pendingWork';

const NONE: PendingWork = { orders: 0, payments: 0 };

/** The orders and payments waiting on the device, kept current as they change. */
export function usePendingWork(): PendingWork {
  const [work, setWork] = useState<PendingWork>(NONE);
  useEffect(
    () =>
      watchPendingWork((next) =>
        setWork((current) =>
          current.orders === next.orders && current.payments === next.payments ? current : next,
        ),
      ),
    [],
  );
  return work;
}
