import { useEffect, useState } from 'react';
import { ProfileScreen } from '@/features/profile';

/** The profile tab's root: the signed-in user's own profile; the id is empty until it is read. */
export function OwnProfileTabRoot({ userId }: { userId: () => Promise<string | null> }) {
  const [id, setId] = useState('');
  useEffect(() => {
    let live = true;
    userId()
      .then((stored) => {
        if (live) setId(stored?.trim() ?? '');
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [userId]);
  return <ProfileScreen userId={id} isOwner />;
}
