// The interface as an OpenAPI 3.1 document, made by @fastify/swagger from the schemas
// the routes are registered with (server/contract/operations.ts), so the document and the
// server's checks are one description. Served at OPENAPI_PATH.
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

import { API_BASE } from '../settings';
import { SHARED_SCHEMAS } from './records';
import { ErrorAnswer } from './schemas';

export const OPENAPI_PATH = `${API_BASE}/openapi.json`;

const DESCRIPTION = [
  'La interfaz del servidor de la empresa que usa la app Vorna: JSON sobre HTTPS bajo',
  `\`${API_BASE}\`, y las imágenes publicadas bajo \`/empresas/vornak/imagen\`.`,
  '',
  'Cada llamada de datos lleva la empresa del dispositivo en `id_apk` o `x-company-id` (si llegan las',
  'dos, deben coincidir) y puede llevar su vendedor en `vendedor_apk` o `x-salesperson-id`, que limita',
  'pedidos y cobros a los suyos. El inicio de sesión, la prueba de conexión, la sincronización y las',
  'imágenes no las necesitan.',
  '',
  'Un rechazo es un estado fuera de 2xx con un cuerpo JSON `{ "message": "..." }` en español; las',
  'llamadas de sesión añaden `"success": false`.',
  '',
  'Las subidas (líneas de pedido, cobros, documentos por cobrar) llevan la cabecera `Idempotency-Key`,',
  'la misma en cada reintento: un reintento con el mismo contenido responde el registro guardado (200),',
  'la misma clave con otro contenido es un 422.',
].join('\n');

/** Registers the shared schemas and the document maker; before any route, which it reads as added. */
export async function registerOpenApi(app: FastifyInstance) {
  app.addSchema(ErrorAnswer);
  for (const schema of SHARED_SCHEMAS) app.addSchema(schema);
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Servidor de la empresa para Vorna',
        version: '1.0.0',
        description: DESCRIPTION,
        license: { name: 'Propietaria', identifier: 'LicenseRef-Proprietary' },
      },
      // No credentials: data calls are known by their company headers (see the description).
      security: [],
      // Relative: the paths hold on whichever host serves this document.
      servers: [{ url: '/', description: 'El servidor que sirve este documento' }],
      tags: [
        { name: 'Estado', description: 'Prueba de conexión y este documento' },
        { name: 'Sesión', description: 'Inicio y cierre de sesión' },
        { name: 'Catálogo', description: 'Clientes, artículos y contadores de la empresa' },
        { name: 'Pedidos', description: 'Líneas de pedido' },
        { name: 'Cobranza', description: 'Documentos por cobrar, cobros y cuentas' },
        { name: 'Sincronización', description: 'Cambios entre dispositivos de una empresa' },
        { name: 'Imágenes', description: 'Fotos de catálogo y comprobantes de cobro' },
      ],
    },
    // Only the interface: the web build's files and the test switch carry no tags.
    hideUntagged: true,
    // Shared schemas become components under their own names.
    refResolver: { buildLocalReference: (json, _baseUri, _fragment, i) => String(json.$id ?? `def-${i}`) },
  });
}
