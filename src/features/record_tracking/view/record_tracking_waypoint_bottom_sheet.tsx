/*
 * Draws a two-stage sheet: a camera is prepared and a photo taken, then a ranked type is chosen, a
 * note written and the form saved. On mount the type fetch and the permission request start side
 * by side, so either may finish first. A usable photo re-ranks the list and opens the second
 * stage; going on without one keeps the list as it is. Saving checks the files on disk, builds the
 * form and hands it to the opener, whose answer decides between closing and unlocking. Refs hold
 * what asynchronous code must read fresh.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { toCss } from '@/core/theme/argb_color';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { AppIcon } from '@/core/widgets/app_icon';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import type { Camera } from '@/platform/camera/camera';
import type { FileSystem } from '@/platform/files/file_system';
import type { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';
import type { WaypointType } from '@/features/activity_recording';
import {
  RecordTrackingWaypointPriorityEngine,
  type RecordTrackingWaypointPriorityResult,
} from '@/features/record_tracking/waypoints/record_tracking_waypoint_priority_engine';
import type { WaypointTypeRepository } from '@/features/activity_recording';
import type {
  RecordTrackingWaypointFormResult,
  RecordTrackingWaypointSaveOutcome,
} from './record_tracking_waypoint_form';
import {
  ProgressRing,
  sheetSpinner,
} from '@/features/record_tracking/view/setup_sheet/record_tracking_sheet_buttons';
import { useSheetColors } from '@/features/record_tracking/view/setup_sheet/record_tracking_sheet_colors';
import { SheetButton, SheetIconButton } from './sheet_button';
import { useAppFileImageUrl } from './use_app_file_image_url';
import {
  WaypointCameraArea,
  WaypointNoPhotoCard,
  WaypointPhoto,
  WaypointSectionTitle,
  WaypointSheetFrame,
  WaypointSheetHeader,
} from './record_tracking_waypoint_sheet_parts';
import { WaypointTypeCards } from './waypoint_type_cards';

/**
 * Moves to 'details' after a usable photo or on continuing without one, and back to 'camera'
 * through a retake.
 */
type Stage = 'camera' | 'details';
/**
 * 'preparing' leads to 'ready' or 'error'. 'capturing' starts from 'ready' and falls back to it
 * when the camera is closed or the capture fails; after a successful capture it stays until a
 * retake prepares the camera again.
 */
type CameraStatus = 'preparing' | 'ready' | 'capturing' | 'error';

export interface RecordTrackingWaypointBottomSheetProps {
  /**
   * A resolved `success: false` keeps the sheet open and shows the message, if there is one; a
   * rejection is caught and shown as an error too.
   */
  readonly onSave: (form: RecordTrackingWaypointFormResult) => Promise<RecordTrackingWaypointSaveOutcome>;
  readonly onAnalyticsEvent?: (name: string) => void;
  /**
   * Called by the close and cancel buttons and after a successful save. The sheet has no hidden
   * state of its own, so the opener has to unmount it.
   */
  readonly onClose: () => void;
  /**
   * Pass the same object on each render: `prepareCamera` depends on it, so a new one re-runs the
   * mount effect, which fetches the types and prepares the camera again. The same holds for
   * `types`.
   */
  readonly camera: Camera;
  readonly files: FileSystem;
  /** The sheet's own type repository. */
  readonly types: WaypointTypeRepository;
  /** The app's lifecycle: the camera is prepared again when the app comes back on the camera stage. */
  readonly lifecycle?: AppLifecycle | null;
}

const engine = new RecordTrackingWaypointPriorityEngine();

/**
 * Strips the technical prefixes before a message is shown: `new Error('Exception: no network')`
 * becomes 'Error: Exception: no network', then 'Error: no network', then 'no network'. Other
 * names, such as 'TypeError: ', stay in the text.
 */
function errorText(error: unknown): string {
  return String(error)
    .replace('Exception: ', '')
    .replace(/^Error: /, '');
}

/**
 * The sheet in which a waypoint is added during a recording or a navigation: a photo first (or none), then
 * its type from the ranked list and an optional note. It saves nothing itself: the opener's `onSave` does,
 * and the sheet closes when that reports success.
 */
export function RecordTrackingWaypointBottomSheet(props: RecordTrackingWaypointBottomSheetProps) {
  const { onAnalyticsEvent, camera, files, types: repository, lifecycle } = props;
  const { theme } = useAppTheme();
  const colors = useSheetColors();
  // Checked after awaits, so that an answer arriving once the sheet is gone neither changes state
  // nor closes anything.
  const mounted = useRef(true);
  // A ref, not state: a second call made before the next render must already see it.
  const preparing = useRef(false);
  // True while the app is away. Without a `lifecycle` nothing sets it, so it stays false.
  const paused = useRef(false);
  const [stage, setStage] = useState<Stage>('camera');
  const [status, setStatus] = useState<CameraStatus>('preparing');
  const [cameraMessage, setCameraMessage] = useState<string | null>(null);
  const [deniedForGood, setDeniedForGood] = useState(false);
  const [types, setTypes] = useState<readonly WaypointType[]>([]);
  // Null until the first ranking. The cards are drawn from this; `types` holds the same order
  // without the rank data and serves the emptiness checks.
  const [ranking, setRanking] = useState<RecordTrackingWaypointPriorityResult | null>(null);
  const [loadingTypes, setLoadingTypes] = useState(true);
  const [typeError, setTypeError] = useState<string | null>(null);
  const [selected, setSelected] = useState<WaypointType | null>(null);
  const [imagePath, setImagePath] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const [saving, setSaving] = useState(false);
  const photoUrl = useAppFileImageUrl(files, imagePath);

  // The loaded list, read at the moment of a re-rank: a photo that comes back after the types loaded must
  // rank those, not the list as it stood when the camera opened.
  const loaded = useRef<readonly WaypointType[]>([]);
  // The empty dependency list keeps this function's identity fixed; if it changed between renders,
  // the mount effect that lists it would fetch the types again.
  const rerank = useCallback((list: readonly WaypointType[], hasImage: boolean) => {
    loaded.current = list;
    const result = engine.rank(hasImage, list);
    setRanking(result);
    setTypes(result.rankedTypes.map((r) => r.type));
  }, []);

  // One preparation at a time, none while the app is away; one that the app left midway is run again on return.
  const prepareCamera = useCallback(async () => {
    if (preparing.current || paused.current || !mounted.current) return;
    // Set before the first await and released in `finally`, so the early returns below free it as
    // well. Left set, it would block every later preparation.
    preparing.current = true;
    setStatus('preparing');
    setCameraMessage(null);
    setDeniedForGood(false);
    try {
      const permission = await camera.requestPermission();
      // Leaving here while the app is away keeps the status at 'preparing', and the resume
      // listener starts a new run. If the app is already back when the answer comes, this run
      // simply goes on.
      if (!mounted.current || paused.current) return;
      if (permission !== 'granted') {
        setStatus('error');
        setCameraMessage('برای ثبت تصویر، دسترسی دوربین لازم است.');
        // Adds the settings button beside the retry; a plain refusal gets the retry alone.
        setDeniedForGood(permission === 'permanentlyDenied');
        return;
      }
      setStatus('ready');
    } catch {
      if (!mounted.current || paused.current) return;
      setStatus('error');
      setCameraMessage('دوربین آماده نشد. دوباره تلاش کنید.');
    } finally {
      preparing.current = false;
    }
  }, [camera]);

  useEffect(() => {
    // Set here and not just as the ref's initial value: when a dependency changes, the cleanup
    // puts it to false before this effect runs again, and later answers would be dropped.
    mounted.current = true;
    repository.fetch().then(
      (list) => {
        if (!mounted.current) return;
        rerank(list, false);
        setLoadingTypes(false);
      },
      (error: unknown) => {
        if (!mounted.current) return;
        // Cleared on failure as well as on success, since the details stage tests loading before
        // the error and would otherwise keep showing the ring.
        setLoadingTypes(false);
        setTypeError(errorText(error));
      },
    );
    void prepareCamera();
    return () => {
      mounted.current = false;
    };
  }, [repository, prepareCamera, rerank]);

  // Read by the lifecycle listener, which outlives a render.
  const stageNow = useRef(stage);
  const statusNow = useRef(status);
  // Refreshed on each render, so the listener sees the current stage and status without
  // subscribing again whenever they change.
  stageNow.current = stage;
  statusNow.current = status;
  useEffect(() => {
    if (!lifecycle) return;
    const subscription = lifecycle.onChange((state) => {
      if (state === 'inactive' || state === 'paused' || state === 'hidden') {
        paused.current = true;
        return;
      }
      if (state !== 'resumed' || !mounted.current) return;
      // Must be cleared before the call below, because `prepareCamera` returns at once while it is
      // set.
      paused.current = false;
      // A permission given in the system settings meanwhile is picked up without a retry.
      if (stageNow.current === 'camera' && statusNow.current !== 'capturing') void prepareCamera();
    });
    return () => subscription.cancel();
  }, [lifecycle, prepareCamera]);

  const capture = async () => {
    if (status !== 'ready' || saving) return;
    onAnalyticsEvent?.('record_tracking_waypoint_photo_requested');
    setStatus('capturing');
    try {
      const photo = await camera.takePhoto('camera');
      if (!mounted.current) return;
      // A closed camera (null) and a blank path both end up as '' here; the null test below tells
      // the harmless case from the failure.
      const path = photo?.path.trim() ?? '';
      if (path === '' || !(await files.exists(path))) {
        if (photo === null) {
          setStatus('ready'); // the user closed the camera
          return;
        }
        // The error class is the signal: the catch below shows the unusable-file message for a
        // TypeError and the general one for other errors.
        throw new TypeError('no usable file');
      }
      setImagePath(path);
      rerank(loaded.current, true);
      onAnalyticsEvent?.('record_tracking_waypoint_photo_completed');
      if (mounted.current) setStage('details');
    } catch (error) {
      onAnalyticsEvent?.('record_tracking_waypoint_photo_failed');
      if (!mounted.current) return;
      // 'ready' rather than 'error': the capture button itself serves as the retry, with the
      // message shown above it.
      setStatus('ready');
      setCameraMessage(
        error instanceof TypeError
          ? 'فایل تصویر قابل استفاده نیست. دوباره تلاش کنید.'
          : 'ثبت تصویر انجام نشد. دوباره تلاش کنید.',
      );
    }
  };

  const continueWithoutImage = () => {
    onAnalyticsEvent?.('record_tracking_waypoint_photo_cancelled');
    setStage('details');
  };

  const retake = () => {
    if (saving) return;
    // Only the photo is dropped; the chosen type and the note stay for the next visit to the
    // details.
    setImagePath(null);
    setStage('camera');
    // Needed after a successful capture, which leaves the status at 'capturing' and so the capture
    // button disabled.
    void prepareCamera();
  };

  const save = async () => {
    if (!selected || saving) return;
    const path = imagePath?.trim() ?? '';
    // The file may have gone since the capture. A failed check counts as missing, so the waypoint
    // is then sent without a photo instead of the save breaking off.
    const exists = path !== '' && (await files.exists(path).catch(() => false));
    const local = selected.localIconPath?.trim() ?? '';
    // The icon falls back in steps: a local path whose file exists is used as it is; with the file
    // gone and `iconUrl` ' https ' the result is 'https'; with a blank `iconUrl` it is null.
    const form: RecordTrackingWaypointFormResult = {
      imagePath: exists ? path : null,
      note: note.trim() === '' ? null : note.trim(),
      typeId: selected.id,
      typeLabel: selected.name,
      typeIconPath:
        local !== '' && (await repository.fileExists(local)) ? local : selected.iconUrl.trim() || null,
    };
    setSaving(true);
    try {
      const outcome = await props.onSave(form);
      if (!mounted.current) return;
      // A refusal without a message shows nothing; the form just unlocks again in `finally`, with
      // its contents kept.
      if (outcome.success) props.onClose();
      else if (outcome.message) showAppSnackBar(outcome.message, { type: 'error' });
    } catch (error) {
      if (mounted.current) showAppSnackBar(`خطا در ثبت نقطه: ${errorText(error)}`, { type: 'error' });
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // The memo keeps one empty array while there is no ranking, so the cards don't receive a new
  // list on each render.
  const ranked = useMemo(() => ranking?.rankedTypes ?? [], [ranking]);
  // Mirrors the branches of the type section: while it shows the ring, the error or the empty
  // line, saving stays disabled.
  const canSave = !loadingTypes && typeError === null && types.length > 0 && selected !== null && !saving;

  return (
    <WaypointSheetFrame stage={stage}>
      {stage === 'camera' ? (
        <section
          style={{
            height: '72vh',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
            padding: '8px 16px 16px',
          }}
        >
          <WaypointSheetHeader
            title="ثبت نقطه مسیر"
            line="از محل موردنظر یک تصویر بگیرید."
            action={
              <SheetIconButton
                tooltip="بستن"
                icon={<AppIcon name="close" size={20} />}
                disabled={saving}
                onPress={props.onClose}
              />
            }
          />
          <WaypointCameraArea
            message={cameraMessage}
            preparing={status === 'preparing'}
            failed={status === 'error'}
            deniedForGood={deniedForGood}
            onRetry={() => void prepareCamera()}
            onSettings={() => void camera.openSettings()}
          />
          <SheetButton
            variant="filled"
            block
            icon={<AppIcon name="photo_camera" size={20} />}
            label={status === 'capturing' ? 'در حال ثبت تصویر...' : 'ثبت تصویر'}
            disabled={status !== 'ready'}
            busy={status === 'capturing' || undefined}
            onPress={() => void capture()}
          />
          <SheetButton
            variant="text"
            block
            label="ادامه بدون تصویر"
            disabled={status === 'capturing'}
            onPress={continueWithoutImage}
          />
        </section>
      ) : (
        <section
          style={{
            flex: '1 1 auto',
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
            padding: '8px 16px 16px',
          }}
        >
          <WaypointSheetHeader
            title="جزئیات نقطه"
            action={
              <SheetIconButton
                tooltip="گرفتن دوباره"
                icon={<AppIcon name="replay" size={20} />}
                disabled={saving}
                onPress={retake}
              />
            }
          />
          {imagePath ? photoUrl && <WaypointPhoto url={photoUrl} /> : <WaypointNoPhotoCard />}
          <WaypointSectionTitle text="نوع نقطه" />
          {loadingTypes ? (
            <div style={{ display: 'grid', placeItems: 'center', minHeight: 72 }}>
              <ProgressRing size={26} color={colors.primary} />
            </div>
          ) : typeError !== null ? (
            <p style={{ margin: 0, color: toCss(theme.colorScheme.error), fontSize: 13.5, lineHeight: 1.6 }}>
              {typeError}
            </p>
          ) : types.length === 0 ? (
            <p style={{ margin: 0, color: colors.muted, fontSize: 13.5 }}>نوعی برای نقطه پیدا نشد</p>
          ) : (
            <WaypointTypeCards
              ranked={ranked}
              selectedId={selected?.id ?? null}
              disabled={saving}
              files={files}
              onSelect={setSelected}
            />
          )}
          <WaypointSectionTitle text="یادداشت" />
          <textarea
            rows={3}
            dir="rtl"
            className="kit-text-field"
            value={note}
            placeholder="مثلاً: چشمه آب، منظره زیبا..."
            onChange={(e) => setNote(e.target.value)}
            style={{ resize: 'none', textAlign: 'right', lineHeight: 1.7, fontFamily: 'inherit' }}
          />
          <SheetButton
            variant="filled"
            block
            spinner={sheetSpinner(20, colors.onPrimary)}
            label={saving ? undefined : selected ? 'ثبت نقطه' : 'ابتدا نوع نقطه را انتخاب کنید'}
            disabled={!canSave}
            busy={saving}
            onPress={() => void save()}
          />
          <SheetButton variant="text" block label="انصراف" disabled={saving} onPress={props.onClose} />
        </section>
      )}
    </WaypointSheetFrame>
  );
}
