import { Dimensions, StyleSheet } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { COLORS } from './theme';

// Measured once: the blobs are decoration and need not follow rotation.
const SCREEN = Dimensions.get('screen');

type Blob = { id: string; cx: number; cy: number; rx: number; ry: number; color: string; opacity: number };

function blobsFor(width: number, height: number): Blob[] {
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

/** Three soft radial blobs behind the sign-in screens. */
export function BlobBackground() {
  const { width, height } = SCREEN;
  const blobs = blobsFor(width, height);
  return (
    <Svg
      testID="blob-background"
      pointerEvents="none"
      width={width}
      height={height}
      style={StyleSheet.absoluteFill}
    >
      <Defs>
        {blobs.map((blob) => (
          <RadialGradient
            key={blob.id}
            id={blob.id}
            gradientUnits="userSpaceOnUse"
            cx={blob.cx}
            cy={blob.cy}
            fx={blob.cx}
            fy={blob.cy}
            rx={blob.rx}
            ry={blob.ry}
          >
            <Stop offset="0" stopColor={blob.color} stopOpacity={blob.opacity} />
            <Stop offset="1" stopColor={blob.color} stopOpacity={0} />
          </RadialGradient>
        ))}
      </Defs>
      {blobs.map((blob) => (
        <Rect key={blob.id} x={0} y={0} width={width} height={height} fill={`url(#${blob.id})`} />
      ))}
    </Svg>
  );
}
