// Signing in the way a representative does: the setup screen with a seeded demo user.
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

export type Login = { usuario: string; password: string };

/** The seeded users; their names and passwords are server settings with these defaults. */
export const DEMO_USERS = {
  full: {
    usuario: process.env.VORNA_DEMO_USER ?? 'demo',
    password: process.env.VORNA_DEMO_PASSWORD ?? 'demo1234',
  },
  cobros: {
    usuario: process.env.VORNA_COBROS_USER ?? 'cobros',
    password: process.env.VORNA_COBROS_PASSWORD ?? 'cobros1234',
  },
} satisfies Record<string, Login>;

export async function submitSetup(page: Page, login: Login) {
  await page.getByPlaceholder('Usuario').fill(login.usuario);
  await page.getByPlaceholder('Contraseña').fill(login.password);
  await page.getByRole('button', { name: 'Ingresar y Configurar' }).click();
}

/** From a fresh device to the main tabs. */
export async function signInOnSetup(page: Page, login: Login) {
  await page.goto('/setup');
  await submitSetup(page, login);
  await expect(page.getByText('Bienvenido', { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: /Perfil/ })).toBeVisible();
}
