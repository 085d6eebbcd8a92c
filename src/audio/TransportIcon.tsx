import { StyleSheet, Text, View, type ColorValue } from 'react-native';

/**
 * The player's transport drawn as plain shapes: no icon font to ship or load, and no symbol
 * character that a platform might draw as a coloured emoji. The buttons carry the names; the
 * icons are hidden from screen readers.
 */
export type TransportIconShape = 'previous' | 'back15' | 'play' | 'pause' | 'forward15' | 'next';

interface TransportIconProps {
  shape: TransportIconShape;
  color: ColorValue;
  /** The button's own fill: the borders that shape a triangle or a gap are painted in it. */
  ground: ColorValue;
  /** The side of the square the icon fills, in points. */
  size: number;
}

interface Paint {
  color: ColorValue;
  ground: ColorValue;
}

/** A triangle pointing right or left, made of a box's borders. */
function Triangle({
  color,
  ground,
  height,
  pointing,
}: Paint & { height: number; pointing: 'left' | 'right' }) {
  const half = height / 2;
  const width = height * 0.85;
  return (
    <View
      style={{
        width: 0,
        height: 0,
        borderTopWidth: half,
        borderBottomWidth: half,
        borderTopColor: ground,
        borderBottomColor: ground,
        ...(pointing === 'right'
          ? { borderLeftWidth: width, borderLeftColor: color }
          : { borderRightWidth: width, borderRightColor: color }),
      }}
    />
  );
}

const Bar = ({ color, height }: { color: ColorValue; height: number }) => (
  <View
    style={{ width: Math.max(3, Math.round(height / 5)), height, borderRadius: 1, backgroundColor: color }}
  />
);

/** A ring open at the top with an arrowhead, around the number of seconds it jumps. */
function Jump({ color, ground, size, direction }: Paint & { size: number; direction: 'back' | 'forward' }) {
  const ring = size * 0.86;
  const head = size * 0.3;
  return (
    <View style={[styles.center, { width: size, height: size }]}>
      <View
        style={[
          styles.center,
          {
            width: ring,
            height: ring,
            borderRadius: ring / 2,
            borderWidth: 2,
            borderColor: color,
            // The gap the arrow turns into, turned towards the side it jumps to.
            borderTopColor: ground,
            transform: [{ rotate: direction === 'back' ? '-45deg' : '45deg' }],
          },
        ]}
      />
      <View
        style={[
          styles.head,
          direction === 'back' ? { left: size * 0.06 } : { right: size * 0.06 },
          { top: size * 0.02 },
        ]}
      >
        <Triangle
          color={color}
          ground={ground}
          height={head}
          pointing={direction === 'back' ? 'left' : 'right'}
        />
      </View>
      <Text style={[styles.seconds, { color, fontSize: size * 0.36, lineHeight: size * 0.42 }]}>15</Text>
    </View>
  );
}

export function TransportIcon({ shape, color, ground, size }: TransportIconProps) {
  const glyph = size * 0.62;
  let drawing;
  switch (shape) {
    case 'play':
      // Nudged right, so the triangle's weight sits in the middle of the circle.
      drawing = (
        <View style={{ marginLeft: glyph * 0.15 }}>
          <Triangle color={color} ground={ground} height={glyph} pointing="right" />
        </View>
      );
      break;
    case 'pause':
      drawing = (
        <View style={[styles.row, { gap: glyph * 0.28 }]}>
          <Bar color={color} height={glyph} />
          <Bar color={color} height={glyph} />
        </View>
      );
      break;
    case 'previous':
      drawing = (
        <View style={styles.row}>
          <Bar color={color} height={glyph} />
          <Triangle color={color} ground={ground} height={glyph} pointing="left" />
        </View>
      );
      break;
    case 'next':
      drawing = (
        <View style={styles.row}>
          <Triangle color={color} ground={ground} height={glyph} pointing="right" />
          <Bar color={color} height={glyph} />
        </View>
      );
      break;
    case 'back15':
      drawing = <Jump color={color} ground={ground} size={size} direction="back" />;
      break;
    case 'forward15':
      drawing = <Jump color={color} ground={ground} size={size} direction="forward" />;
      break;
  }
  return (
    <View
      testID={`transport-icon-${shape}`}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
      style={[styles.center, { width: size, height: size }]}
    >
      {drawing}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  head: { position: 'absolute' },
  seconds: { position: 'absolute', fontWeight: '700', textAlign: 'center' },
});
