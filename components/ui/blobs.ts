/*
 * Places three coloured blobs as fractions of a width and height given by the caller. blobsFor
 * does not read SCREEN itself, so it works for any area.
 */
import { Dimensions } from 'react-native';

import { COLORS } from './theme';

// Measured once: the blobs are decoration and need not follow rotation.
export const SCREEN = Dimensions.get('screen');

export type Blob = {
  id: string;
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  color: string;
  opacity: number;
};

/**
 * For 400 by 800, blob-one gets rx 280 and ry 400, and blob-three gets cy 320.
 */
export function blobsFor(width: number, height: number): Blob[] {
  return [
    {
      id: 'blob-one',
      cx: 0,
      cy: 0,
      rx: 0.7 * width,
      ry: 0.5 * height,
      color: COLORS.blobs.one,
      opacity: 0.5,
    },
    {
      id: 'blob-two',
      cx: width,
      cy: height,
      rx: 0.7 * width,
      ry: 0.5 * height,
      color: COLORS.blobs.two,
      opacity: 0.5,
    },
    {
      id: 'blob-three',
      cx: width,
      cy: 0.4 * height,
      rx: 0.6 * width,
      ry: 0.4 * height,
      color: COLORS.blobs.three,
      opacity: 0.4,
    },
  ];
}
