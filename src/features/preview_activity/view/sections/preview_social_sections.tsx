// The ratings and comments of the trail, and the strip of similar trails of its city.
import { useEffect, useMemo, useState } from 'react';
import { useControllerState } from '@/core/state/use_controller_state';
import { AppButton } from '@/core/widgets/app_button';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppSpinner } from '@/core/widgets/app_spinner';
import { SharedElement } from '@/core/widgets/shared_element';
import type { ExplorePreviewSource } from '@/features/preview_activity/models/activity_preview_fields';
import { similarTrailOpening } from '@/features/preview_activity/models/preview_hero_tag';
import { ReportsVisibility } from '@/features/preview_activity/view/utils/reports_visibility';
import { PreviewImage } from '@/features/preview_activity/view/utils/preview_image';
import type { BannerKind } from '@/features/preview_activity/view/page/navigation_start';
import type { CommentsModel } from './comments_model';
import { commentFullName } from '@/core/services/interactions/models/interaction_comment_model';
import { serverImageUrl } from '@/base/server_values';
import { commentInitials, formatCommentTimeOrUnknown, formatStripDistance } from './section_format';

/**
 * The list, the draft and the loading and sending flags live in the model; the component itself
 * keeps just whether the list is expanded. An effect asks the model for the first load, typing
 * goes to `setDraft`, and the send button runs `send`, which posts through the model. Messages,
 * events and login are handed to the page through callbacks.
 */
export function RatingCommentSection({
  model,
  nowMs,
  signedIn,
  banner,
  capture,
  onLoginRequested,
  onComposerFocusChanged,
  composerRef,
}: {
  /**
   * The caller should keep the same model across renders. A new one whose comments are still null
   * makes the effect below start another load.
   */
  model: CommentsModel;
  /**
   * A function rather than a value: it is called for each comment while rendering, so the ages are
   * as fresh as the latest render.
   */
  nowMs: () => number;
  signedIn: boolean;
  banner: (message: string, kind: BannerKind) => void;
  capture: (event: string, properties: Record<string, unknown>) => void;
  onLoginRequested: () => void;
  /** Told when the focus enters or leaves the composer (the page moves its action bar aside). */
  onComposerFocusChanged?: (hasFocus: boolean) => void;
  /**
   * Points at the element around the whole form, heading and buttons included, not at the text
   * field.
   */
  composerRef?: React.Ref<HTMLDivElement>;
}) {
  const state = useControllerState(model.state);
  // False shows the first three comments. The "more" button sets it to true and also loads again;
  // nothing here sets it back.
  const [all, setAll] = useState(false);
  // Loads only if there is no list, no load under way and no earlier failure. The failure test
  // stops a loop: without it, a failed load would end with a null list and `loading` false, and
  // the effect would start the next attempt at once. After a failure the retry button calls `load`
  // directly.
  useEffect(() => {
    if (state.comments === null && !state.loading && !state.loadFailed) void model.load();
  }, [model, state.comments, state.loading, state.loadFailed]);

  // The order matters: the draft and the login are checked before the event is captured, so the
  // event counts only attempts that go on to the model.
  const send = async () => {
    // A draft of nothing but spaces or line breaks is dropped quietly, with no banner and no
    // event.
    if (state.draft.trim() === '') return;
    // The field and the button are already disabled for a signed-out user; this check holds the
    // rule even if `send` is reached another way.
    if (!signedIn) return banner('برای ارسال تجربه ابتدا وارد حساب کاربری شوید.', 'warning');
    // Captured before the post, so it counts requests and includes those that fail afterwards.
    capture('preview_activity_interaction_requested', {
      interaction_type: 'comment',
      action: 'submit',
      source: 'preview_activity',
    });
    const outcome = await model.post(true);
    // Only the outcome 'failed' raises a banner. Other outcomes add no message here, and what the
    // user then sees follows from the model's state.
    if (outcome === 'failed') banner('ارسال تجربه انجام نشد. متن شما حفظ شد؛ دوباره تلاش کنید.', 'error');
  };

  // Null and empty mean different things: null is "not loaded", shown as a spinner or as the
  // failure card, while an empty list invites the first comment. Because `loadFailed` is looked at
  // only while the list is null, a list already on screen stays there when a later load fails.
  const list = state.comments;
  return (
    <section data-testid="preview-comments" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ fontWeight: 700, fontSize: 18 }}>نظرات کاربران</div>
      {list === null ? (
        state.loadFailed ? (
          <div className="pv-card pv-box" style={{ padding: 16 }} data-testid="preview-comments-failed">
            <span>دریافت نظرات انجام نشد.</span>
            <AppButton
              variant="tonal"
              pill
              icon={<AppIcon name="replay" size={18} />}
              label="تلاش دوباره"
              onPress={() => void model.load()}
            />
          </div>
        ) : (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 14 }}>
            <AppSpinner size={24} thickness={2.5} label="در حال دریافت نظرات" />
          </div>
        )
      ) : list.length === 0 ? (
        <div className="pv-card pv-box" style={{ padding: 24 }} aria-label="هنوز نظری ثبت نشده است">
          <AppIcon name="chat_bubble" size={36} />
          اولین نفری باشید که تجربه‌ی خود را از این مسیر می‌نویسید.
        </div>
      ) : (
        <>
          {(all ? list : list.slice(0, 3)).map((c) => {
            // May come out empty; the visible name and the article's label then use a general word
            // for a user.
            const name = commentFullName(c);
            // When this gives no address, the avatar shows initials made from the name instead of
            // a picture.
            const picture = serverImageUrl(c.profileImageUrl);
            return (
              <article key={c.id} className="pv-comment" aria-label={`نظر از ${name || 'کاربر سوروانتا'}`}>
                <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
                  <div className="pv-avatar" aria-label={`آواتار ${name}`}>
                    {picture ? (
                      <PreviewImage path={picture} cache="preview" alt="" fallback={null} />
                    ) : (
                      commentInitials(name)
                    )}
                  </div>
                  <div className="pv-comment__who">
                    <div className="pv-comment__name">{name || 'کاربر سوروانتا'}</div>
                    <div className="pv-muted" style={{ fontSize: 12 }} data-testid="preview-comment-time">
                      {formatCommentTimeOrUnknown(c.createdAt, nowMs())}
                    </div>
                  </div>
                </div>
                <div className="pv-comment__text" style={{ fontSize: 14 }}>
                  {c.content}
                </div>
              </article>
            );
          })}
          {!all && list.length > 3 && (
            <AppButton
              variant="text"
              label="مشاهده بیشتر"
              onPress={() => (setAll(true), void model.load())}
            />
          )}
        </>
      )}
      <div
        ref={composerRef}
        aria-label="فرم ثبت تجربه"
        style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
        onFocus={() => onComposerFocusChanged?.(true)}
        onBlur={(e) => {
          // React's focus and blur events bubble, so moves between the field and the buttons
          // arrive here too. `relatedTarget` is the element about to get the focus: inside the
          // form it means no report, outside it means false. It is null when the focus goes to
          // nothing, and `contains(null)` is false, so that counts as leaving.
          if (!e.currentTarget.contains(e.relatedTarget as Node | null)) onComposerFocusChanged?.(false);
        }}
      >
        <div style={{ fontWeight: 700, fontSize: 18 }}>تجربه خودتون رو ثبت کنید</div>
        <textarea
          className="pv-textarea"
          dir="rtl"
          value={state.draft}
          disabled={!signedIn || state.sending}
          placeholder={signedIn ? 'تجربه‌ات از این مسیر را بنویس…' : 'برای ارسال تجربه ابتدا وارد شوید.'}
          onChange={(e) => model.setDraft(e.target.value)}
          data-testid="preview-comment-input"
          rows={3}
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          {!signedIn && <AppButton variant="text" label="ورود برای ثبت تجربه" onPress={onLoginRequested} />}
          <AppButton
            variant="filled"
            pill
            busy={state.sending}
            disabled={!signedIn}
            label={state.sending ? 'در حال ارسال…' : 'ارسال تجربه'}
            ariaLabel={state.sending ? 'در حال ارسال تجربه' : 'ارسال تجربه'}
            onPress={() => void send()}
            testId="preview-comment-send"
          />
        </div>
      </div>
    </section>
  );
}

/**
 * The trails exist only in the 'ready' state, so they cannot be read before the search has
 * answered. An empty 'ready' list means nothing was found, which is drawn differently from a
 * failed search.
 */
type StripState =
  { kind: 'loading' } | { kind: 'ready'; trails: readonly ExplorePreviewSource[] } | { kind: 'failed' };

/**
 * Searches once after mounting, with the city and trail id of the first render, and moves from
 * 'loading' to 'ready' or 'failed'. Showing the strip for another city therefore takes a new
 * mount, for instance through a different key. A blank city draws nothing.
 */
export function NearbyTrailPreviewStrip({
  city,
  currentTrailId,
  search,
  open,
  capture,
  visibilityChanged,
}: {
  city: string;
  /**
   * Compared with each result's `id`, not with its `activityId`.
   */
  currentTrailId: string;
  /**
   * Receives the city without surrounding spaces. A rejected promise becomes the failure card; an
   * empty list becomes the "nothing found" card.
   */
  search: (city: string) => Promise<readonly ExplorePreviewSource[]>;
  open: (trail: ExplorePreviewSource) => void;
  capture: (event: string, properties: Record<string, unknown>) => void;
  /** A card came into view (at least 35 % of it) or left it, for the impressions. */
  visibilityChanged?: (index: number, visible: boolean) => void;
}) {
  const [state, setState] = useState<StripState>({ kind: 'loading' });
  const trimmed = city.trim();
  const load = useMemo(() => () => search(trimmed), [search, trimmed]);
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup sets it to false, so an answer that
    // arrives after unmounting is still captured as an event but no longer touches the state.
    let live = true;
    capture('preview_activity_nearby_requested', { source: 'preview_activity' });
    // A city of nothing but spaces trims to '' and is never searched for.
    if (trimmed === '') return;
    // The failure handler is the second argument of `then` rather than a `catch`, so it stands for
    // a rejected search and not for an error thrown while handling a good answer.
    load().then(
      (found) => {
        // Filtering comes before counting: three results that include the previewed trail give a
        // count of 2, and that trail alone gives the "empty" event with 0. Repeated ids are not
        // removed, which is why the card key adds the position to the id.
        const trails = found.filter((t) => t.id !== currentTrailId);
        capture(trails.length > 0 ? 'preview_activity_nearby_loaded' : 'preview_activity_nearby_empty', {
          source: 'preview_activity',
          result_count: trails.length,
        });
        if (live) setState({ kind: 'ready', trails });
      },
      () => {
        capture('preview_activity_nearby_failed', { source: 'preview_activity' });
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
    // One search per strip.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Has to stay below the hooks, since React needs them called in the same order on every render.
  if (trimmed === '') return null;
  return (
    <section aria-label={`مسیرهای مشابه در ${city}`} data-testid="preview-nearby">
      <div className="pv-title-row" role="heading" aria-level={3}>
        <AppIcon name="place" size={18} />
        <span className="pv-title-row__line">مسیرهای مشابه در {city}</span>
      </div>
      <div style={{ marginTop: 8, minHeight: 190 }}>
        {state.kind === 'loading' && (
          <div className="pv-strip" aria-label="در حال بارگذاری مسیرهای مشابه">
            {[0, 1].map((i) => (
              <div key={i} className="pv-strip-card" style={{ background: 'var(--pv-tint)' }} />
            ))}
          </div>
        )}
        {state.kind === 'failed' && (
          <div
            className="pv-card"
            style={{ color: 'var(--pv-error)' }}
            aria-label="مسیرهای مشابه بارگذاری نشد"
          >
            مسیرهای مشابه بارگذاری نشد
            <br />
            اتصال اینترنت را بررسی کن یا دوباره تلاش کن.
          </div>
        )}
        {state.kind === 'ready' && state.trails.length === 0 && (
          <div
            className="pv-card pv-box"
            style={{ padding: 24 }}
            aria-label={`هیچ مسیری در ${city} یافت نشد`}
          >
            مسیری در «{city}» یافت نشد
          </div>
        )}
        {state.kind === 'ready' && state.trails.length > 0 && (
          <div className="pv-strip">
            {state.trails.map((t, i) => {
              // Blank parts are dropped before joining, so a trail with a city and no state shows
              // the city alone, without a stray separator. With both blank the line is left out.
              const place = [t.state.trim(), t.city.trim()].filter((p) => p !== '').join('، ');
              // Line breaks become spaces because the title also serves as the button's label and
              // tooltip: "A\nB" reads "A B".
              const title = t.title.replace(/\n/g, ' ').trim();
              return (
                <ReportsVisibility key={`${t.id}_${i}`} onChange={(v) => visibilityChanged?.(i, v)}>
                  <button
                    type="button"
                    className="pv-strip-card"
                    aria-label={title}
                    title={`باز کردن جزئیات مسیر ${title}`}
                    data-testid="preview-nearby-card"
                    onClick={() => {
                      // The position is the same index that `visibilityChanged` reports, counted
                      // after the previewed trail was removed, so views and selections of a card
                      // can be matched. The event goes out before `open`, which may take the user
                      // off the page.
                      capture('preview_activity_content_selected', {
                        content_type: 'nearby_activity',
                        section: 'nearby',
                        position: i,
                        source: 'preview_activity',
                      });
                      open(t);
                    }}
                  >
                    <SharedElement tag={similarTrailOpening(t).heroTag} radius={16} className="pv-strip-hero">
                      <PreviewImage
                        path={t.mainImageUrl}
                        cache="preview"
                        alt=""
                        fallback={<div className="pv-box" style={{ height: '100%' }} />}
                      />
                    </SharedElement>
                    <div className="pv-strip-text" style={{ background: 'none' }}>
                      {place && <span style={{ fontSize: 11 }}>{place}</span>}
                      <span>{title}</span>
                      {formatStripDistance(t.distanceReported) && (
                        <span style={{ fontSize: 11 }}>{formatStripDistance(t.distanceReported)}</span>
                      )}
                    </div>
                  </button>
                </ReportsVisibility>
              );
            })}
          </div>
        )}
      </div>
    </section>
  );
}
