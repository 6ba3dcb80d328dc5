/*
 * Collects a star rating and a text for a booking and sends them through the cart notifier. What
 * the user enters is held in a draft owned by the calling screen, not by the sheet, so closing the
 * sheet loses nothing. The sheet subscribes to the draft and writes changes back to it. Submitting
 * checks the rating, then the text, sends both, and closes the sheet on success or shows the
 * reason on failure.
 */
import { useRef, useSyncExternalStore } from "react";
import type { BookingModel } from "../../models/booking_model";
import { cartProvider } from "../../providers/cart_providers";
import { type ScreenContext, useScreenContext } from "../../toolkit/navigator";
import { Notifier } from "../../toolkit/notifier";
import { ProgressIndicator } from "../../toolkit/progress_indicator";
import { useRead } from "../../toolkit/provider_registry";
import { RatingBar } from "../../toolkit/rating_bar";
import { bottomBar, showSnackBar } from "../../toolkit/snack_bar";
import { type TextController, useTextController } from "../../toolkit/text_controller";
import { CommonHelper } from "../../utils/common_helper";
import { CustomInput } from "../../utils/custom_input";
import "./feedback_bottom_sheet.css";

export interface FeedbackDraftState {
  /** 0 while no star is chosen. */
  readonly rating: number;
  /**
   * While true, the submit button is replaced by a progress indicator, so there is nothing to tap
   * a second time.
   */
  readonly submitting: boolean;
  readonly error: string | null;
}

/** What the feedback sheet leaves behind; the details screen keeps it, so a reopened sheet resumes. */
export class FeedbackDraft extends Notifier<FeedbackDraftState> {
  /**
   * The text stays in its own controller and is not copied into the state; a submit reads it from
   * there.
   */
  constructor(readonly feedback: TextController) {
    super({ rating: 0, submitting: false, error: null });
  }

  /**
   * Replaces the state with a merged copy instead of changing it in place. The sheet compares
   * snapshots by identity, so a change made within the old object would not be drawn.
   */
  update(change: Partial<FeedbackDraftState>) {
    this.state = { ...this.state, ...change };
  }
}

/** A draft that lives, with its text field, as long as the calling screen. */
export function useFeedbackDraft(): FeedbackDraft {
  const feedback = useTextController();
  const draft = useRef<FeedbackDraft | null>(null);
  // Creates the draft on the first render and returns the same one afterwards, which a reopened
  // sheet depends on.
  draft.current ??= new FeedbackDraft(feedback);
  return draft.current;
}

const ratingMissing = "Please provide a rating.";

/** The rating as a real number's text: 4 is sent as "4.0", three and a half as "3.5". */
function ratingText(rating: number): string {
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}

/**
 * The draft is passed in, so the caller must hand over the same one each time for the sheet to
 * resume.
 */
export function showFeedbackBottomSheet(
  context: ScreenContext,
  booking: BookingModel,
  draft: FeedbackDraft,
): Promise<unknown> {
  return context.navigator.showBottomSheet(
    <FeedbackBottomSheet booking={booking} draft={draft} />,
    { label: "Submit Feedback" },
  );
}

function FeedbackBottomSheet({ booking, draft }: { booking: BookingModel; draft: FeedbackDraft }) {
  const context = useScreenContext();
  const cart = useRead(cartProvider);
  const { rating, submitting, error } = useSyncExternalStore(
    (listener) => draft.subscribe(listener),
    () => draft.state,
  );

  const submit = async () => {
    // Reads the draft directly and not the rendered value, so the check sees the latest rating.
    // Zero means none chosen, as the bar's minimum is 1.
    if (draft.state.rating === 0) {
      draft.update({ error: ratingMissing });
      return;
    }
    const feedback = draft.feedback.text;
    // Tests the length without trimming, so two spaces pass and are sent as typed.
    if (feedback.length === 0) {
      draft.update({ error: "Please provide feedback." });
      return;
    }
    // Clears the old error as the request starts, so it does not stand beside the progress
    // indicator.
    draft.update({ submitting: true, error: null });
    const [success, message] = await cart.submitFeedback(
      String(booking.bookingId),
      ratingText(draft.state.rating),
      feedback,
    );
    // The sheet may have been closed while the request ran; popping then would take away the
    // screen beneath it.
    if (success && context.isActive()) {
      showSnackBar(message);
      context.navigator.pop();
    }
    // Runs even if the sheet is gone, because the draft lives on and would otherwise reopen as
    // still submitting. An empty failure message becomes null, so no blank alert is drawn.
    draft.update(success ? { submitting: false } : { submitting: false, error: message || null });
  };

  return (
    <div className="feedback-sheet">
      <h2 className="feedback-sheet-title">Submit Feedback</h2>
      <RatingBar
        value={rating}
        onChange={(value: number) =>
          // The rating's own message goes once a rating is chosen.
          draft.update(
            draft.state.error === ratingMissing
              ? { rating: value, error: null }
              : { rating: value },
          )
        }
        min={1}
        allowHalf
        label="Rating"
      />
      <CustomInput
        hintText="Feedback"
        labelText="Feedback"
        controller={draft.feedback}
        keyboardType="text"
        multiLine
      />
      {error && (
        <p className="feedback-sheet-error" role="alert">
          {error}
        </p>
      )}
      <div className="feedback-sheet-action" {...bottomBar}>
        {submitting ? (
          <ProgressIndicator label="Submitting feedback" />
        ) : (
          CommonHelper.primaryBorderButtonColor("Submit", () => void submit())
        )}
      </div>
    </div>
  );
}
