import { blobsFor, SCREEN } from './blobs';

const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' } as const;

/**
 * The same blobs drawn as the page's own SVG: the drawing library would add its code and
 * its colour parsers to the first screen's script for these three gradients.
 */
export function BlobBackground() {
  const { width, height } = SCREEN;
  const blobs = blobsFor(width, height);
  return (
    <svg data-testid="blob-background" width={width} height={height} style={FILL}>
      <defs>
        {blobs.map((blob) => (
          <radialGradient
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
            <stop offset="0" stopColor={blob.color} stopOpacity={blob.opacity} />
            <stop offset="1" stopColor={blob.color} stopOpacity={0} />
          </radialGradient>
        ))}
      </defs>
      {blobs.map((blob) => (
        <rect key={blob.id} x={0} y={0} width={width} height={height} fill={`url(#${blob.id})`} />
      ))}
    </svg>
  );
}
