/*
 * Draws a faint full circle with an arc over it whose dash length shows the share done.
 */
import './ui.css'

/** A circular progress ring; `value` from 0 to 1, or null when the total is not known. */
export function ProgressRing({
  value,
  size = 20,
  stroke = 2,
  color = 'var(--ion-color-primary, #9ec44b)',
}: {
  value: number | null
  size?: number
  stroke?: number
  color?: string
}) {
  // Half the stroke lies outside the radius, so size 20 with stroke 2 gives radius 9 and fits the
  // box exactly.
  const radius = (size - stroke) / 2
  const length = 2 * Math.PI * radius
  // Out-of-range values are clamped; an unknown total draws a quarter arc that spins. At 0.5 the
  // dash is about 28.3 of 56.5.
  const share = value === null ? 0.25 : Math.min(1, Math.max(0, value))
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value === null ? undefined : Math.round(share * 100)}
      className={value === null ? 'ui-progress-ring ui-progress-ring-spin' : 'ui-progress-ring'}
    >
      <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke={color} strokeOpacity={0.2} strokeWidth={stroke} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeDasharray={`${share * length} ${length}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  )
}
