/** A placeholder shape with a moving shine. */
export function ShimmerBox({
  height,
  radius = 12,
  margin = 0,
  width = '100%',
}: {
  height: number | string;
  radius?: number;
  margin?: number;
  width?: number | string;
}) {
  return (
    <div
      className="profile-shimmer"
      aria-hidden
      style={{ height, borderRadius: radius, margin: `${margin}px 0`, width }}
    />
  );
}

/** The profile while its first load runs: cover, name card, counters, buttons and tabs as shapes. */
export function ProfileScreenSkeleton() {
  return (
    <div
      className="profile-skeleton"
      data-testid="profile-skeleton"
      aria-busy
      aria-label="در حال بارگذاری پروفایل"
    >
      <ShimmerBox height="30vh" radius={0} />
      <div className="profile-skeleton-body">
        <ShimmerBox height={64} />
        <div className="profile-skeleton-row">
          <ShimmerBox height={50} />
          <ShimmerBox height={50} width={110} />
        </div>
        <ShimmerBox height={44} radius={20} />
        <ShimmerBox height={100} />
        <ShimmerBox height={100} />
      </div>
    </div>
  );
}

/** The thin running bar at the top of a tab while it refreshes over what it shows. */
export function TabRefreshStrip({ thickness = 2 }: { thickness?: number }) {
  return (
    <div
      className="profile-refresh-strip"
      role="progressbar"
      aria-label="نوار پیشرفت بارگذاری"
      style={{ height: thickness }}
    />
  );
}

/** The banner of a failed refresh; what was shown stays below it. */
export function RefreshErrorBanner({ text }: { text: string }) {
  return (
    <div className="profile-refresh-error" role="status">
      {text}
    </div>
  );
}
