/** Five whole stars picked by tap or arrow keys; a radio group for assistive technology. */
import type { KeyboardEvent } from 'react';

/**
 * `value` 0 means nothing picked yet; picks are reported as 1 to `count`.
 */
export interface StarRatingBarProps {
  value: number;
  onChange: (value: number) => void;
  count?: number;
  size?: number;
  color?: string;
}

const STAR_PATH =
  'M12 2.5l2.94 5.96 6.56.95-4.75 4.63 1.12 6.54L12 17.5l-5.87 3.08 1.12-6.54L2.5 9.41l6.56-.95z';

/**
 * Keeps no rating of its own: a pick shows only once the parent passes the new `value` back.
 */
export function StarRatingBar({
  value,
  onChange,
  count = 5,
  size = 35,
  color = '#FFC107',
}: StarRatingBarProps) {
  const stars = Array.from({ length: count }, (_, i) => i + 1);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step =
      event.key === 'ArrowRight' || event.key === 'ArrowUp'
        ? 1
        : event.key === 'ArrowLeft' || event.key === 'ArrowDown'
          ? -1
          : 0;
    if (step === 0) return;
    // Stops the arrow keys from also scrolling the dialog or page.
    event.preventDefault();
    // Clamped, without wrapping round: from 5 of 5 a step up stays at 5, and from 0 a step down
    // gives max(1, -1) = 1, so a key press cannot return to no rating.
    const next = Math.min(count, Math.max(1, value + step));
    onChange(next);
    const group = event.currentTarget;
    // Focus follows the pick. The target may still have `tabIndex` -1 here, which bars it from the
    // Tab order but not from `focus()`.
    group.querySelector<HTMLButtonElement>(`[data-star="${next}"]`)?.focus();
  };

  return (
    <div className="rating-stars" role="radiogroup" aria-label="Rating" onKeyDown={onKeyDown}>
      {stars.map((star) => (
        <button
          key={star}
          type="button"
          role="radio"
          data-star={star}
          aria-checked={value === star}
          aria-label={`${star} bintang`}
          // One stop in the tab order: the picked star, or the first before any pick.
          tabIndex={value === star || (value === 0 && star === 1) ? 0 : -1}
          className="rating-star"
          style={{ width: size, height: size }}
          onClick={() => onChange(star)}
        >
          <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
            <path
              d={STAR_PATH}
              fill={star <= value ? color : 'none'}
              stroke={color}
              strokeWidth={1.6}
              strokeLinejoin="round"
            />
          </svg>
        </button>
      ))}
    </div>
  );
}
