/**
 * Wires the rating prompt into the home page: the check after the first frame and after each stream,
 * the spinner overlay, and the rating dialog itself.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useService } from '../../../core/use-registry';
import {
  RatingFlow,
  RatingFlowServices,
  type RatingDialogHandlers,
} from '../../../common/components/rating/rating-flow';
import { loadLater } from '../../../common/components/load-later';
import { LoadingOverlay } from '../../../common/components/loading-overlay';

// The dialog's code is fetched when it is first shown, or once the home page has settled.
const MyRatingDialog = loadLater(() =>
  import('../../../common/components/rating/my-rating-dialog').then((m) => m.MyRatingDialog),
);

export function preloadRatingDialog(): void {
  MyRatingDialog.preload();
}

export function useRatingCheck(popUpLoading: (loading: boolean) => void): {
  checkReview: () => Promise<void>;
  ratingLayer: ReactNode;
} {
  const services = useService(RatingFlowServices);
  const mounted = useRef(true);
  const [overlay, setOverlay] = useState(false);
  const [dialog, setDialog] = useState<RatingDialogHandlers | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const flow = useMemo(
    () =>
      new RatingFlow(
        {
          isMounted: () => mounted.current,
          popUpLoading,
          showLoadingOverlay: () => setOverlay(true),
          hideLoadingOverlay: () => setOverlay(false),
          showRatingDialog: (handlers) => setDialog(handlers),
        },
        services,
      ),
    [popUpLoading, services],
  );

  const checkReview = useCallback(() => flow.checkReview(), [flow]);

  const ratingLayer = (
    <>
      {overlay ? <LoadingOverlay /> : null}
      {dialog ? (
        <MyRatingDialog
          onClosed={() => {
            setDialog(null);
            dialog.onClosed();
          }}
          onCancelled={dialog.onCancelled}
          onSubmitted={dialog.onSubmitted}
        />
      ) : null}
    </>
  );

  return { checkReview, ratingLayer };
}
