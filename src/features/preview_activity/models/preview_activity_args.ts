/** What the trail preview is opened with; links set only the reference id and the comment fields. */
export interface PreviewActivityArgs {
  readonly refId: string;
  readonly alternateId?: string | null;
  readonly mainImageUrl?: string | null;
  readonly title?: string | null;
  readonly previewModel?: unknown;
  readonly categoryIconUrl?: string | null;
  readonly lat?: number | null;
  readonly lng?: number | null;
  readonly heroTag?: string | null;
  readonly openComments?: boolean;
  readonly focusedCommentId?: string | null;
}

export function isPreviewActivityArgs(value: unknown): value is PreviewActivityArgs {
  return (
    typeof value === 'object' && value !== null && typeof (value as { refId?: unknown }).refId === 'string'
  );
}
