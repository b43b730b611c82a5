// The profile's derived texts: who is signed in, how the photo download ended, and the
// sign-out confirmation.
import type { ImageDownloadResult } from '@/services/articlePhotos';
import type { PendingWork } from '@/services/auth/pendingWork';
import type { UserRecord } from '@/services/core/storedRecords';

export type Profile = { nombre: string; rol: string; appinventario: number };

const textOrEmpty = (value: unknown) =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

// The server stores roles by code, some in English; the pill speaks Spanish.
const ROLE_NAMES: Record<string, string> = {
  seller: 'Vendedor',
  salesperson: 'Vendedor',
  vendedor: 'Vendedor',
  admin: 'Administrador',
  administrator: 'Administrador',
  administrador: 'Administrador',
  supervisor: 'Supervisor',
  collector: 'Cobrador',
  cobrador: 'Cobrador',
};

/** The role's Spanish name; an unknown role is shown as stored, with a capital. */
export function roleName(role: string): string {
  const code = role.trim();
  if (code === '') return 'Vendedor';
  return ROLE_NAMES[code.toLowerCase()] ?? code.charAt(0).toUpperCase() + code.slice(1);
}

export function profileFrom(user: UserRecord): Profile {
  const name = textOrEmpty(user.name);
  const role = textOrEmpty(user.role);
  const level = Number(user.appinventario);
  return {
    nombre: name === '' ? 'Usuario' : name,
    rol: roleName(role),
    appinventario: Number.isFinite(level) ? level : 0,
  };
}

/** First letters of the first two words, in capitals; "U" without a profile or a name. */
export function initialsOf(profile: Profile | undefined): string {
  if (!profile || profile.nombre === '') return 'U';
  return profile.nombre
    .split(/\s+/)
    .filter((part) => part !== '')
    .map((part) => part[0])
    .join('')
    .toUpperCase()
    .slice(0, 2);
}

export const SIGN_OUT_TITLE = 'Cerrar Sesión';
export const SIGN_OUT_QUESTION = '¿Estás seguro que deseas cerrar sesión?';

const counted = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** The confirmation's message: how much unsent work and how many drafts sign-out erases, else the plain question. */
export function signOutMessage({ orders, payments, drafts = 0 }: PendingWork & { drafts?: number }): string {
  if (orders === 0 && payments === 0 && drafts === 0) return SIGN_OUT_QUESTION;
  const parts: string[] = [];
  if (orders > 0) parts.push(counted(orders, 'pedido', 'pedidos'));
  if (payments > 0) parts.push(counted(payments, 'cobro', 'cobros'));
  const unsent = parts.length > 0 ? `${parts.join(' y ')} sin subir` : '';
  const unfinished = drafts > 0 ? counted(drafts, 'borrador', 'borradores') : '';
  const held =
    unsent === '' ? `${unfinished} sin terminar` : unfinished === '' ? unsent : `${unsent} y ${unfinished}`;
  const isOne = orders + payments + drafts === 1;
  return `Tienes ${held}. ${isOne ? 'Se eliminará' : 'Se eliminarán'} al cerrar sesión.`;
}

export const PHOTOS_SAVED = {
  title: 'Catálogo Actualizado',
  message: 'Las imágenes se guardaron correctamente ✨',
} as const;

export const PHOTOS_INCOMPLETE_TITLE = 'Descarga incompleta';

/**
 * Complete when every photo the server has was saved: a photo it does not have is no
 * failure of the download, that article simply has none.
 */
export function photoDownloadOutcome(result: ImageDownloadResult): { isComplete: boolean; message: string } {
  const available = result.candidates - result.missing;
  return {
    isComplete: result.saved >= available,
    message:
      `Se guardaron ${result.saved} de ${available} imágenes. ` +
      'Las que faltan no se pudieron descargar ahora; puedes intentarlo de nuevo.',
  };
}
