/*
 * Keeps the draft of an edited comment in local state and reports the outcome through `onClose`.
 * It never hides itself: the parent decides when to unmount it, so it can stay open with the draft
 * intact while a save is under way or after one fails. A click on the backdrop counts as cancel,
 * and clicks inside the dialog are stopped before they bubble up to it.
 */
import { useState } from 'react';
import { AppButton } from '@/core/widgets/app_button';
import { COMMENT_MAX_LENGTH } from '@/core/services/interactions/models/interaction_comment_model';
import type { CommentsSheetMetrics } from './comments_sheet_metrics';

/** The edit form over the comments sheet: closes with the trimmed new text (save) or null (cancel). */
export function EditCommentForm({
  initialText,
  metrics: m,
  busy,
  onClose,
}: {
  initialText: string;
  metrics: CommentsSheetMetrics;
  /**
   * While true, the backdrop, the field and the cancel button are all inert.
   */
  busy: boolean;
  onClose: (text: string | null) => void;
}) {
  // Read on the first mount alone; a later change of `initialText` leaves the draft as it is.
  const [text, setText] = useState(initialText);
  const k = m.small;
  const fontSize = Math.min(18, Math.max(12, 14 * m.s));
  return (
    <div className="comments-sheet__edit-layer" onClick={() => !busy && onClose(null)}>
      <div
        className="comments-sheet__edit"
        role="dialog"
        aria-label="ویرایش نظر"
        data-testid="comment-edit-form"
        onClick={(event) => event.stopPropagation()}
        style={{ padding: k ? 16 : 24, gap: k ? 12 : 16 }}
      >
        <h3 style={{ margin: 0, fontWeight: 700, fontSize: Math.min(22, Math.max(16, 18 * m.s)) }}>
          ویرایش نظر
        </h3>
        <textarea
          className="comments-sheet__field"
          dir="rtl"
          rows={4}
          value={text}
          maxLength={COMMENT_MAX_LENGTH}
          placeholder="متن جدید نظر..."
          aria-label="متن جدید نظر"
          data-testid="comment-edit-field"
          disabled={busy}
          onChange={(event) => setText(event.currentTarget.value)}
          style={{ padding: k ? '10px 12px' : '14px 16px', fontSize }}
        />
        <div className="comments-sheet__edit-buttons">
          <AppButton variant="text" label="انصراف" block disabled={busy} onPress={() => onClose(null)} />
          <AppButton
            variant="filled"
            label="ذخیره"
            block
            busy={busy}
            testId="comment-edit-save"
            onPress={() => onClose(text.trim())}
          />
        </div>
      </div>
    </div>
  );
}
