/*
 * Renders the three information screens against a mocked router and checks their titles, content,
 * back button and outgoing links.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Linking } from 'react-native';

import { ENV } from '@/config/env';
import { renderWithProviders } from '@/test/render';

import { AcercaScreen } from './AcercaScreen';
import { AyudaScreen, phoneLink } from './AyudaScreen';
import { TerminosScreen } from './TerminosScreen';

/**
 * The "mock" prefix matters: Jest hoists jest.mock above the imports and lets its factory refer
 * only to outside variables named that way.
 */
const mockBack = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ back: mockBack, canGoBack: () => true, push: jest.fn(), replace: jest.fn() }),
}));

// Without this, calls would add up across the rows and the exact count of one would fail from the
// second screen on.
beforeEach(() => mockBack.mockClear());

describe('information screens', () => {
  test.each<[string, ComponentType, string]>([
    ['Acerca de', AcercaScreen, 'Nuestra Misión'],
    ['Ayuda y Soporte', AyudaScreen, 'Preguntas Frecuentes'],
    ['Términos y Privacidad', TerminosScreen, 'Última actualización: Febrero 2026'],
  ])('%s shows its title and content, and its back button returns', (title, Screen, content) => {
    renderWithProviders(<Screen />);
    expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(content)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(mockBack).toHaveBeenCalledTimes(1);
  });

  test('the help tiles open the telephone link and the messaging link of the settings', () => {
    // The stub rejects, so the presses also run the case where no app can open the link.
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    renderWithProviders(<AyudaScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Llamar' }));
    fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
    // Compares the full call list, so order and number of calls count too.
    expect(openURL.mock.calls).toEqual([[phoneLink(ENV.supportPhone)], [ENV.messagingLink]]);
  });

  // Both spellings must reach the same link: separators are dropped and a missing plus is added.
  test.each([
    ['+58 412-555 0101', 'tel:+584125550101'],
    ['584125550101', 'tel:+584125550101'],
  ])('phone %s dials %s', (phone, link) => {
    expect(phoneLink(phone)).toBe(link);
  });

  test('the about screen names the app and its version', () => {
    renderWithProviders(<AcercaScreen />);
    expect(screen.getByText('Vorna App')).toBeOnTheScreen();
    // Matches the prefix only, so a version change does not break it.
    expect(screen.getByText(/^Versión /)).toBeOnTheScreen();
  });
});
