type SpinnerProps = { size?: number; color?: string; label?: string };

/** A circular progress indicator, announced to assistive technology as busy. */
export function Spinner({ size = 36, color = 'var(--primary)', label = 'Memuat' }: SpinnerProps) {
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
