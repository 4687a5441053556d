/** The dimmed, undismissable spinner shown before the rating dialog; it swallows every tap. */
import './my-rating-dialog.css';

export function RatingSpinnerOverlay() {
  return (
    <div
      className="rating-spinner-overlay"
      role="progressbar"
      aria-busy="true"
      aria-label="Memuat"
      onPointerDown={(event) => event.preventDefault()}
      onClick={(event) => event.stopPropagation()}
    >
      <div className="rating-spinner" />
    </div>
  );
}
