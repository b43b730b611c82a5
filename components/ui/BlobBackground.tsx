/*
 * Turns each blob into a radial gradient that fades to transparent, then paints a full-size
 * rectangle with it. Rectangles are stacked in list order, later ones on top.
 */
import { StyleSheet } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { blobsFor, SCREEN } from './blobs';

/** Three soft radial blobs behind the sign-in screens. */
export function BlobBackground() {
  const { width, height } = SCREEN;
  // Gradients use user space units, so centres and radii share the scale of this width and height.
  // Ids must be unique, since each fill refers to its gradient by id.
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
