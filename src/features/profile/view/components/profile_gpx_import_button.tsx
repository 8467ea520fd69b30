import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { ShowcaseHost } from '@/core/showcase/showcase_host';
import { AppButton } from '@/core/widgets/app_button';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import type { UserProfileMe } from '@/features/profile/models/user_profile_me';
import { useProfileParts } from '@/features/profile/view/profile_parts_context';
import { ProfileGpxImportFlow, type GpxImportGuideAnswer } from './profile_gpx_import_flow';
import { ProfileGpxImportGuideSheet } from './profile_gpx_import_guide';
import { UploadIcon } from './profile_icons';

/**
 * The owner's GPX import from the profile: the guide (until the user turns it off), the picker, the import and
 * the new activity's page. `fallback` runs in builds without the importer. Gives the action, whether an import
 * is running, and the guide's layer to draw while it shows.
 */
export function useProfileGpxImport(profile: UserProfileMe, fallback: () => void) {
  const parts = useProfileParts();
  const { services } = parts;
  const [guide, setGuide] = useState<((answer: GpxImportGuideAnswer) => void) | null>(null);
  const [running, setRunning] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const start = () => {
    const gpxImport = services.gpxImport;
    if (!gpxImport) {
      fallback();
      return;
    }
    const flow = new ProfileGpxImportFlow({
      gpxImport,
      analytics: parts.analytics,
      navigator: services.rootNavigator,
      showGuide: () => new Promise<GpxImportGuideAnswer>((resolve) => setGuide(() => resolve)),
      showBanner: (message) => showAppSnackBar(message, { type: 'info' }),
      refreshActivities: () =>
        parts.activities.add({ type: 'refreshUserActivities', userId: profile.id, isOwner: true }),
      // The screen, not this button: a reload of the profile (the network back, say) rebuilds its content
      // while the system's chooser is open, and the chosen file must still be imported.
      isMounted: () => !parts.activities.isClosed,
    });
    setRunning(true);
    void flow.run(profile.isOffline).finally(() => mounted.current && setRunning(false));
  };

  const overlay =
    guide && typeof document !== 'undefined'
      ? // Over the whole app, tab bar included; the guide's own tour host puts the bubble above the sheet.
        createPortal(
          <ShowcaseHost>
            <ProfileGpxImportGuideSheet
              scheduler={services.scheduler}
              onClose={(answer) => {
                setGuide(null);
                guide(answer);
              }}
            />
          </ShowcaseHost>,
          document.body,
        )
      : null;
  return { start, running, overlay };
}

/** The owner's GPX button of the quick actions. */
export function ProfileGpxImportButton({
  profile,
  label,
  disabled,
  fallback,
}: {
  profile: UserProfileMe;
  label: string;
  disabled: boolean;
  fallback: () => void;
}) {
  const gpx = useProfileGpxImport(profile, fallback);
  return (
    <>
      <AppButton
        radius={15}
        block
        disabled={disabled || gpx.running}
        label={label}
        trailingIcon={<UploadIcon />}
        testId="profile-gpx-import"
        style={{ height: 50 }}
        onPress={gpx.start}
      />
      {gpx.overlay}
    </>
  );
}
