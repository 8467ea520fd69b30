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
import type { RecordTrackingWaypointTypeRepository } from '@/features/record_tracking/waypoints/record_tracking_waypoint_type_repository';
import type {
  RecordTrackingWaypointFormResult,
  RecordTrackingWaypointSaveOutcome,
} from './record_tracking_waypoint_form';
import { useAppFileImageUrl } from './use_app_file_image_url';
import { WaypointTypeCards } from './waypoint_type_cards';

type Stage = 'camera' | 'details';
type CameraStatus = 'preparing' | 'ready' | 'capturing' | 'error';

export interface RecordTrackingWaypointBottomSheetProps {
  readonly onSave: (form: RecordTrackingWaypointFormResult) => Promise<RecordTrackingWaypointSaveOutcome>;
  readonly onAnalyticsEvent?: (name: string) => void;
  readonly onClose: () => void;
  readonly camera: Camera;
  readonly files: FileSystem;
  /** The sheet's own type repository. */
  readonly types: RecordTrackingWaypointTypeRepository;
  /** The app's lifecycle: the camera is prepared again when the app comes back on the camera stage. */
  readonly lifecycle?: AppLifecycle | null;
}

const engine = new RecordTrackingWaypointPriorityEngine();

/** The captured photo in a 16:9 frame; a broken-image sign in the error colour when it cannot be decoded. */
function WaypointPhoto(props: { url: string }) {
  const { theme } = useAppTheme();
  const [broken, setBroken] = useState(false);
  const frame = { width: '100%', aspectRatio: '16 / 9', borderRadius: 16 } as const;
  if (broken)
    return (
      <div
        role="img"
        aria-label="تصویر قابل نمایش نیست"
        style={{ ...frame, display: 'grid', placeItems: 'center', color: toCss(theme.colorScheme.error) }}
      >
        <AppIcon name="broken_image" size={48} />
      </div>
    );
  return (
    <img src={props.url} alt="" style={{ ...frame, objectFit: 'cover' }} onError={() => setBroken(true)} />
  );
}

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
  const mounted = useRef(true);
  const preparing = useRef(false);
  const paused = useRef(false);
  const [stage, setStage] = useState<Stage>('camera');
  const [status, setStatus] = useState<CameraStatus>('preparing');
  const [cameraMessage, setCameraMessage] = useState<string | null>(null);
  const [deniedForGood, setDeniedForGood] = useState(false);
  const [types, setTypes] = useState<readonly WaypointType[]>([]);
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
  const rerank = useCallback((list: readonly WaypointType[], hasImage: boolean) => {
    loaded.current = list;
    const result = engine.rank(hasImage, list);
    setRanking(result);
    setTypes(result.rankedTypes.map((r) => r.type));
  }, []);

  // One preparation at a time, none while the app is away; one that the app left midway is run again on return.
  const prepareCamera = useCallback(async () => {
    if (preparing.current || paused.current || !mounted.current) return;
    preparing.current = true;
    setStatus('preparing');
    setCameraMessage(null);
    setDeniedForGood(false);
    try {
      const permission = await camera.requestPermission();
      if (!mounted.current || paused.current) return;
      if (permission !== 'granted') {
        setStatus('error');
        setCameraMessage('برای ثبت تصویر، دسترسی دوربین لازم است.');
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
    mounted.current = true;
    repository.fetch().then(
      (list) => {
        if (!mounted.current) return;
        rerank(list, false);
        setLoadingTypes(false);
      },
      (error: unknown) => {
        if (!mounted.current) return;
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
      const path = photo?.path.trim() ?? '';
      if (path === '' || !(await files.exists(path))) {
        if (photo === null) {
          setStatus('ready'); // the user closed the camera
          return;
        }
        throw new TypeError('no usable file');
      }
      setImagePath(path);
      rerank(loaded.current, true);
      onAnalyticsEvent?.('record_tracking_waypoint_photo_completed');
      if (mounted.current) setStage('details');
    } catch (error) {
      onAnalyticsEvent?.('record_tracking_waypoint_photo_failed');
      if (!mounted.current) return;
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
    setImagePath(null);
    setStage('camera');
    void prepareCamera();
  };

  const save = async () => {
    if (!selected || saving) return;
    const path = imagePath?.trim() ?? '';
    const exists = path !== '' && (await files.exists(path).catch(() => false));
    const local = selected.localIconPath?.trim() ?? '';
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
      if (outcome.success) props.onClose();
      else if (outcome.message) showAppSnackBar(outcome.message, { type: 'error' });
    } catch (error) {
      if (mounted.current) showAppSnackBar(`خطا در ثبت نقطه: ${errorText(error)}`, { type: 'error' });
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const ranked = useMemo(() => ranking?.rankedTypes ?? [], [ranking]);
  const canSave = !loadingTypes && typeError === null && types.length > 0 && selected !== null && !saving;

  return (
    <div dir="rtl" className="waypoint-sheet" data-stage={stage} style={{ maxHeight: '88vh', padding: 16 }}>
      {stage === 'camera' ? (
        <section style={{ minHeight: '60vh', display: 'flex', flexDirection: 'column', gap: 12 }}>
          <header style={{ display: 'flex', justifyContent: 'space-between' }}>
            <div>
              <h2>ثبت نقطه مسیر</h2>
              <p>از محل موردنظر یک تصویر بگیرید.</p>
            </div>
            <button type="button" title="بستن" aria-label="بستن" disabled={saving} onClick={props.onClose}>
              ✕
            </button>
          </header>
          <div style={{ flex: 1, display: 'grid', placeItems: 'center', textAlign: 'center' }}>
            <div>
              <div aria-hidden>{cameraMessage ? '🚫' : '📷'}</div>
              <p>{cameraMessage ?? (status === 'preparing' ? 'در حال آمادهسازی دوربین...' : '')}</p>
              {status === 'error' && (
                <>
                  <button type="button" onClick={() => void prepareCamera()}>
                    تلاش مجدد
                  </button>
                  {deniedForGood && (
                    <button type="button" onClick={() => void camera.openSettings()}>
                      تنظیمات
                    </button>
                  )}
                </>
              )}
            </div>
          </div>
          <button type="button" disabled={status !== 'ready'} onClick={() => void capture()}>
            {status === 'capturing' ? 'در حال ثبت تصویر...' : 'ثبت تصویر'}
          </button>
          <button type="button" disabled={status === 'capturing'} onClick={continueWithoutImage}>
            ادامه بدون تصویر
          </button>
        </section>
      ) : (
        <section style={{ display: 'flex', flexDirection: 'column', gap: 12, overflowY: 'auto' }}>
          <header style={{ display: 'flex', justifyContent: 'space-between' }}>
            <h2>جزئیات نقطه</h2>
            <button
              type="button"
              title="گرفتن دوباره"
              aria-label="گرفتن دوباره"
              disabled={saving}
              onClick={retake}
            >
              ↺
            </button>
          </header>
          {imagePath ? photoUrl && <WaypointPhoto url={photoUrl} /> : <p>این نقطه بدون تصویر ثبت میشود.</p>}
          <h3>نوع نقطه</h3>
          {loadingTypes ? (
            <div role="progressbar" />
          ) : typeError !== null ? (
            <p>{typeError}</p>
          ) : types.length === 0 ? (
            <p>نوعی برای نقطه پیدا نشد</p>
          ) : (
            <WaypointTypeCards
              ranked={ranked}
              selectedId={selected?.id ?? null}
              disabled={saving}
              files={files}
              onSelect={setSelected}
            />
          )}
          <h3>یادداشت</h3>
          <textarea
            rows={3}
            dir="rtl"
            value={note}
            placeholder="مثلاً: چشمه آب، منظره زیبا..."
            onChange={(e) => setNote(e.target.value)}
          />
          <button type="button" disabled={!canSave} onClick={() => void save()} aria-busy={saving}>
            {saving ? '…' : selected ? 'ثبت نقطه' : 'ابتدا نوع نقطه را انتخاب کنید'}
          </button>
          <button type="button" disabled={saving} onClick={props.onClose}>
            انصراف
          </button>
        </section>
      )}
    </div>
  );
}
