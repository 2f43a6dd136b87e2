// Bar and donut charts of the reports, drawn with react-native-svg so they look the same on the
// web build and on Android.
import { Circle, G, Line, Path, Rect, Svg, SvgText } from '../../../platform/svg';
import { useTheme } from '../../../theme';
import { ScrollView, View } from '../../../ui/controls';

export interface Bar {
  value: number;
  label: string;
  color: string;
}

export interface BarChartProps {
  bars: readonly Bar[];
  barWidth: number;
  gap: number;
  height: number;
  labelSize?: number;
  /**
   * Gets fractions as well as bar values, because the grid texts are quarters of the maximum: a
   * maximum of 10 asks for 10, 7.5, 5, 2.5 and 0.
   */
  valueText(v: number): string;
  testID?: string;
}

/**
 * Four sections need five grid lines, which is why the loop below runs to SECTIONS + 1.
 */
const SECTIONS = 4;
/**
 * Room above the plot for the value text of the tallest bar. BOTTOM keeps room for the bar labels
 * and AXIS for the scale texts, which end 4 px left of the axis.
 */
const TOP = 16;
const BOTTOM = 22;
const AXIS = 34;

export function BarChart({ bars, barWidth, gap, height, labelSize = 9, valueText, testID }: BarChartProps) {
  const theme = useTheme();
  // At least 1, so an empty list or all-zero bars never divide by zero. NaN and infinite values
  // count as 0 and cannot spoil the scale.
  const max = Math.max(1, ...bars.map((b) => (Number.isFinite(b.value) ? b.value : 0)));
  // One gap before the first bar and one after each bar: three bars of 20 with gaps of 10 give 34
  // + 10 + 3 * 30 = 134.
  const width = AXIS + gap + bars.length * (barWidth + gap);
  const plot = height - TOP - BOTTOM;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} testID={testID}>
      <Svg width={width} height={height}>
        {Array.from({ length: SECTIONS + 1 }, (_, i) => {
          const y = TOP + (plot * i) / SECTIONS;
          return (
            <G key={i}>
              <Line
                x1={AXIS}
                x2={width}
                y1={y}
                y2={y}
                stroke={theme.border}
                strokeOpacity={0.6}
                strokeDasharray={i === SECTIONS ? undefined : '4,4'}
              />
              <SvgText x={AXIS - 4} y={y + 3} fontSize={9} fill={theme.ink3} textAnchor="end">
                {valueText((max * (SECTIONS - i)) / SECTIONS)}
              </SvgText>
            </G>
          );
        })}
        <Line x1={AXIS} x2={AXIS} y1={TOP} y2={TOP + plot} stroke={theme.border} />
        {bars.map((b, i) => {
          // A negative value is drawn and written as 0, since a rectangle cannot have a negative
          // height.
          const v = Number.isFinite(b.value) ? Math.max(0, b.value) : 0;
          const h = (plot * v) / max;
          const x = AXIS + gap + i * (barWidth + gap);
          // SVG y grows downwards, so a bar starts at the baseline less its height: 20 of 80 on a
          // plot of 162 is 40.5 high and starts at 137.5.
          const y = TOP + plot - h;
          return (
            <G key={i}>
              <Rect
                x={x}
                y={y}
                width={barWidth}
                height={Math.max(h, 0.5)}
                rx={4}
                fill={b.color}
                testID={testID ? `${testID}-bar-${i}` : undefined}
              />
              <SvgText x={x + barWidth / 2} y={y - 3} fontSize={8} fill={theme.ink2} textAnchor="middle">
                {valueText(v)}
              </SvgText>
              <SvgText x={x + barWidth / 2} y={height - 6} fontSize={labelSize} fill={theme.ink3} textAnchor="middle">
                {b.label}
              </SvgText>
            </G>
          );
        })}
      </Svg>
    </ScrollView>
  );
}

export interface Slice {
  value: number;
  color: string;
}

/**
 * Outline of one ring piece: clockwise along the outer edge, straight in, back anticlockwise along
 * the inner edge, then closed. Angles are in radians.
 */
function arc(cx: number, cy: number, r: number, r0: number, a0: number, a1: number): string {
  // Sine for x and minus cosine for y put angle 0 at twelve o'clock and make angles grow
  // clockwise.
  const p = (rad: number, a: number) => `${cx + rad * Math.sin(a)} ${cy - rad * Math.cos(a)}`;
  // A piece over half a turn needs the large-arc flag, or SVG would join its ends the short way
  // round.
  const large = a1 - a0 > Math.PI ? 1 : 0;
  return `M ${p(r, a0)} A ${r} ${r} 0 ${large} 1 ${p(r, a1)} L ${p(r0, a1)} A ${r0} ${r0} 0 ${large} 0 ${p(r0, a0)} Z`;
}

/**
 * A lone slice would be an arc whose two ends meet, which SVG does not draw, so it becomes a
 * stroked circle. Radius 50 and inner radius 30 give a circle of radius 40 with a stroke of 20,
 * covering 30 to 50. A total of zero takes the same way.
 */
export function DonutChart({
  slices,
  radius,
  innerRadius,
  centre,
  caption,
  testID,
}: {
  slices: readonly Slice[];
  radius: number;
  innerRadius: number;
  centre: string;
  caption: string;
  testID?: string;
}) {
  const theme = useTheme();
  const total = slices.reduce((a, s) => a + s.value, 0);
  const size = radius * 2;
  // Sum of the slices already drawn. The map below advances it, so the slices have to be walked in
  // order.
  let at = 0;
  return (
    <View testID={testID}>
      <Svg width={size} height={size}>
        {slices.length === 1 || total <= 0 ? (
          <Circle
            cx={radius}
            cy={radius}
            r={(radius + innerRadius) / 2}
            stroke={slices[0]?.color ?? theme.border}
            strokeWidth={radius - innerRadius}
            fill="none"
          />
        ) : (
          slices.map((s, i) => {
            // Values 1 and 3 give a first piece from 0 to a quarter turn and a second from there
            // to the full turn, which sets the large-arc flag.
            const a0 = (at / total) * Math.PI * 2;
            at += s.value;
            const a1 = (at / total) * Math.PI * 2;
            return <Path key={i} d={arc(radius, radius, radius, innerRadius, a0, a1)} fill={s.color} />;
          })
        )}
        <Circle cx={radius} cy={radius} r={innerRadius} fill={theme.surface} />
        <SvgText x={radius} y={radius + 2} fontSize={13} fontWeight="bold" fill={theme.ink} textAnchor="middle">
          {centre}
        </SvgText>
        <SvgText x={radius} y={radius + 16} fontSize={9} fill={theme.ink3} textAnchor="middle">
          {caption}
        </SvgText>
      </Svg>
    </View>
  );
}
