// How the tabs and the offline strip name what waits to be uploaded.

/** "Sin conexión · 3 pendientes por subir". */
export const offlineStripText = (count: number) =>
  `Sin conexión · ${count} ${count === 1 ? 'pendiente' : 'pendientes'} por subir`;

/** The tab's accessible name with its count, e.g. "Pedidos, 3 pendientes"; the title alone at 0. */
export const tabNameWithCount = (title: string, count: number) =>
  count > 0 ? `${title}, ${count} ${count === 1 ? 'pendiente' : 'pendientes'}` : title;

/** The badge: the count, capped so it fits. */
export const badgeOf = (count: number) => (count <= 0 ? undefined : count > 99 ? '99+' : count);
