// Every text of the home tab, in one place.
import type { DownloadStep } from '@/services/globalSync';

export const HOME_TEXTS = {
  welcome: 'Bienvenido,',
  defaultUser: 'Usuario',
  syncButton: 'Sincronizar datos',
  confirmTitle: 'Sincronizar Datos',
  confirmMessage:
    'Esto descargará la información más reciente de Clientes, Artículos y pedidos. Asegúrate de tener conexión a internet estable.',
  cancel: 'Cancelar',
  confirm: 'Sincronizar',
  successTitle: 'Éxito',
  successMessage: 'Sincronización completada correctamente.',
  incompleteTitle: 'Sincronización incompleta',
  failureTitle: 'Error',
  failureMessage: 'Hubo un problema al sincronizar. Revisa tu conexión.',
  loadErrorTitle: 'Error',
  loadErrorMessage: 'No se pudieron cargar los datos. Por favor, intente de nuevo.',
  stockError: 'Error al cargar inventario',
  receivablesError: 'Error al cargar cuentas por cobrar',
  stockTitle: 'Total en Inventario',
  products: 'productos',
  updated: 'Actualizado',
  notSynced: 'Sin sincronizar',
  notSyncedHint: 'Pulsa "Sincronizar datos" para descargar el catálogo.',
  receivablesTitle: 'Cuentas por Cobrar',
  recentOrders: 'Pedidos Recientes',
  noRecentOrders:
    'Aún no hay pedidos en este dispositivo: pulsa "Sincronizar datos" para descargarlos o toma uno en la pestaña Pedidos.',
} as const;

/** Names of the download steps in the incomplete-download alert, in the order they are listed. */
export const DOWNLOAD_STEP_NAMES: Record<DownloadStep, string> = {
  customers: 'clientes',
  articles: 'artículos',
  orders: 'pedidos',
  receivables: 'cuentas por cobrar',
  payments: 'cobros',
  statistics: 'estadísticas',
};

/** The failed steps, then what was wrong with each answer refused as malformed, one a line. */
export function incompleteDownloadMessage(
  steps: readonly DownloadStep[],
  malformed: readonly string[] = [],
): string {
  const order = Object.keys(DOWNLOAD_STEP_NAMES) as DownloadStep[];
  const names = order.filter((step) => steps.includes(step)).map((step) => DOWNLOAD_STEP_NAMES[step]);
  const summary = `No se pudo descargar: ${names.join(', ')}. Se muestran los datos guardados.`;
  return [summary, ...malformed].join('\n');
}
