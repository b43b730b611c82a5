/*
 * Exposes RootLayout as the layout around the routes in this folder.
 */
import { RootLayout } from '@/components/app/RootLayout';

export default RootLayout;
