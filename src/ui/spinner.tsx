type SpinnerProps = { size?: number; color?: string; label?: string };

/**
 * A circular progress indicator, announced to assistive technology as busy. Drawn in the
 * primary text colour, which keeps 3:1 on the dark page where the brand red does not.
 */
export function Spinner({ size = 36, color = 'var(--primary-text)', label = 'Memuat' }: SpinnerProps) {
  return (
    <span class="spinner" role="progressbar" aria-label={label} aria-busy="true">
      <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true">
        <circle cx="24" cy="24" r="20" fill="none" stroke={color} stroke-width="4" stroke-linecap="round" />
      </svg>
    </span>
  );
}

/** The spinner centred in the space it is given. */
export function CenteredSpinner(props: SpinnerProps) {
  return (
    <div class="center-fill">
      <Spinner {...props} />
    </div>
  );
}
